// Fakes of the services controllers are given, shared by the controller tests.
import { MemoryKeptCopies } from '../src/database/KeptCopies';
import type { HomeValues, PasswordMatch, PatientStore, StoredSignIn, UnsealedSignIn } from '../src/database/Patient';
import { MemoryPendingPayments } from '../src/database/PendingPayments';
import { FakeBiometrics } from '../src/platform/biometrics/fake';
import { FakeDocumentStore } from '../src/platform/docStore/fake';
import { FakeGoogleSignIn } from '../src/platform/googleSignIn/fake';
import { FakeLinking } from '../src/platform/linking/fake';
import { FakeNetwork } from '../src/platform/network/fake';
import type { PackageInfo } from '../src/platform/packageInfo/types';
import { FakePayments } from '../src/platform/payments/fake';
import { FakePush } from '../src/platform/push/fake';
import type { RawReply } from '../src/utils/Functions';
import type { Clock } from '../src/utils/clock';
import type { DateAnswer, DatePickerApi, DateRequest } from '../src/utils/datePicker';
import type { Action, DialogApi, ErrorDialogOptions } from '../src/utils/dialogTypes';
import type { AppNavigator, RouteArgs } from '../src/utils/navigation';
import type { RequestMap, ServerReply } from '../src/utils/requestTypes';
import type { AppServices } from '../src/utils/services';
import type { WebViewHandle } from '../src/utils/webViewHandle';

/** Records every dialog shown, with its arguments; actions can be run by the test. */
export class FakeDialogs implements DialogApi {
  shown: { kind: string; args: unknown[] }[] = [];
  progress = false;
  progressLog: ('show' | 'hide')[] = [];
  private record(kind: string, ...args: unknown[]) {
    this.shown.push({ kind, args });
  }
  kinds(): string[] {
    return this.shown.map((d) => d.kind);
  }
  last(kind?: string) {
    const list = kind ? this.shown.filter((d) => d.kind === kind) : this.shown;
    return list[list.length - 1];
  }
  /**
   * Runs an action argument of the last dialog of `kind`; for an error dialog's
   * options, what its OK does: `onclick`, then the field it names takes the focus.
   */
  press(kind: string, argIndex: number) {
    const action = this.last(kind)?.args[argIndex];
    if (typeof action === 'function') (action as Action)();
    else if (action && typeof action === 'object') {
      const options = action as ErrorDialogOptions;
      options.onclick?.();
      options.focus?.focus();
    }
  }
  successDialog(message: string, action: Action) {
    this.record('success', message, action);
  }
  errorDialog(message: string, options?: ErrorDialogOptions) {
    this.record('error', message, options);
  }
  sessionErrorDialog() {
    this.record('sessionError');
  }
  infoDialog(message: string, options?: { title?: string }) {
    this.record('info', message, options);
  }
  infoTwoButtonDialog(title: string, message: string, a: Action, b: Action, la: string, lb: string) {
    this.record('infoTwoButton', title, message, a, b, la, lb);
  }
  loginDialog(action: Action) {
    this.record('login', action);
  }
  signInThen(action: Action) {
    this.record('signInThen', action);
  }
  confirmDelete(message: string, keep: Action, del: Action) {
    this.record('confirmDelete', message, keep, del);
  }
  updateDialog(message: string, later: Action) {
    this.record('update', message, later);
  }
  updateErrorDialog() {
    this.record('updateError');
  }
  showProgressDialog() {
    this.progressLog.push('show');
    this.progress = true;
  }
  hideProgressDialog() {
    this.progressLog.push('hide');
    this.progress = false;
  }
}

/** Records every date request; answers with the queued answers in turn, then with "dismissed". */
export class FakeDatePicker implements DatePickerApi {
  requests: DateRequest[] = [];
  answers: DateAnswer[] = [];
  /** Queues a picked date. */
  willPick(date: Date): this {
    this.answers.push({ kind: 'picked', date });
    return this;
  }
  willDismiss(): this {
    this.answers.push({ kind: 'dismissed' });
    return this;
  }
  async pickDate(request: DateRequest): Promise<DateAnswer> {
    this.requests.push(request);
    return this.answers.shift() ?? { kind: 'dismissed' };
  }
}

/** Records navigation; `results` answers screens opened for a result. */
export class FakeNavigator implements AppNavigator {
  log: { op: string; name?: string; args?: RouteArgs; result?: string }[] = [];
  results: Record<string, string | undefined> = {};
  push(name: string, args?: RouteArgs) {
    this.log.push({ op: 'push', name, args });
  }
  async pushForResult(name: string, args?: RouteArgs) {
    this.log.push({ op: 'pushForResult', name, args });
    return this.results[name];
  }
  replace(name: string, args?: RouteArgs) {
    this.log.push({ op: 'replace', name, args });
  }
  replaceAll(name: string, args?: RouteArgs) {
    this.log.push({ op: 'replaceAll', name, args });
  }
  back(result?: string) {
    this.log.push({ op: 'back', result });
  }
  /** What `canGoBack` answers: false for a screen that was opened first. */
  stackBelow = true;
  canGoBack() {
    return this.stackBelow;
  }
}

/** A server double: replies scripted per script name (a function may look at the request). */
export class FakeServer {
  requests: { script: string; map: RequestMap; keys: string[] }[] = [];
  replies: Record<string, ServerReply | ((map: RequestMap) => ServerReply | Promise<ServerReply>)> = {};
  sendJson = async (map: RequestMap, script: string): Promise<ServerReply> => {
    this.requests.push({ script, map: { ...map }, keys: Object.keys(map) });
    const reply = this.replies[script];
    if (reply === undefined) return { DocType: 'Error', DocDate: '', Message: `no reply scripted for ${script}` };
    return typeof reply === 'function' ? reply(map) : reply;
  };
  last(script: string) {
    return [...this.requests].reverse().find((r) => r.script === script);
  }

  /** Requests sent outside `sendJson`, with their body text as sent. */
  rawRequests: { script: string; body: string }[] = [];
  /** Answers of those requests per script; a function may look at the body; an Error fails the request. */
  rawReplies: Record<string, RawReply | Error | ((body: string) => RawReply | Promise<RawReply>)> = {};
  postJsonText = async (script: string, body: string): Promise<RawReply> => {
    this.rawRequests.push({ script, body });
    const reply = this.rawReplies[script];
    if (reply === undefined) throw new Error(`no answer scripted for ${script}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(body) : reply;
  };
}

/** An in-memory patient row, for controller tests that need no real SQLite. */
export class MemoryPatientStore implements PatientStore {
  row = {
    patientId: 0,
    firstName: 'Visitor',
    lastName: '',
    email: '',
    mobile: '',
    address: '',
    appKey: '',
    touchId: 0,
    image: '',
  };
  password = '';
  /** Whether the password is kept sealed (its read is the biometric check). */
  sealed = false;
  /** Whether a salted hash is kept beside the password (false: an install from before the hash). */
  hashKept = true;
  /** When set, what the sealed read answers instead of the password. */
  unsealAnswer: Exclude<UnsealedSignIn, { kind: 'ok' }> | undefined;
  /** The prompts of the sealed reads, in order. */
  unsealPrompts: string[] = [];
  /** The session passwords given with each flag change. */
  touchIdSessionPasswords: (string | undefined)[] = [];
  constructor(defaultImage = '') {
    this.row.image = defaultImage;
  }
  async readStoredSignIn(): Promise<StoredSignIn> {
    return { email: this.row.email, password: this.sealed ? '' : this.password };
  }
  async isPasswordSealed() {
    return this.sealed;
  }
  async unsealStoredSignIn(prompt: string): Promise<UnsealedSignIn> {
    this.unsealPrompts.push(prompt);
    return this.unsealAnswer ?? { kind: 'ok', signIn: { email: this.row.email, password: this.password } };
  }
  async checkPassword(password: string): Promise<PasswordMatch> {
    if (!this.hashKept) return 'unknown';
    return password === this.password && this.password !== '' ? 'match' : 'mismatch';
  }
  async updateAfterEmailSignIn(v: Parameters<PatientStore['updateAfterEmailSignIn']>[0]) {
    Object.assign(this.row, { ...v, password: undefined });
    this.password = v.password;
  }
  async updateAfterBiometricSignIn(v: Parameters<PatientStore['updateAfterBiometricSignIn']>[0]) {
    Object.assign(this.row, { ...v, password: undefined, touchId: 1 });
    this.password = v.password;
  }
  async updateAfterGoogleSignIn(v: Parameters<PatientStore['updateAfterGoogleSignIn']>[0]) {
    Object.assign(this.row, { ...v, password: undefined });
    this.password = v.password;
  }
  async setPhoto(url: string) {
    this.row.image = url;
  }
  async setPassword(password: string) {
    this.password = password;
  }
  async setTouchId(touchId: 0 | 1, sessionPassword?: string) {
    this.touchIdSessionPasswords.push(sessionPassword);
    this.row.touchId = touchId;
  }
  async readHomeValues(): Promise<HomeValues> {
    return { firstName: this.row.firstName, email: this.row.email, touchId: this.row.touchId, image: this.row.image };
  }
  async readTouchId() {
    return this.row.touchId;
  }
}

/** A clock whose sleeps return at once and move time forward. */
export class FakeClock implements Clock {
  constructor(public current = new Date(2026, 11, 20, 10, 30, 0)) {}
  private elapsed = 0;
  now() {
    return new Date(this.current.getTime() + this.elapsed);
  }
  monotonicMs() {
    return this.elapsed;
  }
  async sleep(ms: number) {
    this.elapsed += ms;
  }
}

export interface FakeServices extends AppServices {
  server: FakeServer;
  fakeDialogs: FakeDialogs;
  fakeDatePicker: FakeDatePicker;
  fakeNav: FakeNavigator;
  fakePatients: MemoryPatientStore;
  fakePush: FakePush;
  fakeDocStore: FakeDocumentStore;
  fakeLinking: FakeLinking;
  fakeClock: FakeClock;
  packageInfoValue: PackageInfo;
  fakeBiometrics: FakeBiometrics;
  fakeGoogle: FakeGoogleSignIn;
  fakePayments: FakePayments;
  fakePending: MemoryPendingPayments;
  fakeKept: MemoryKeptCopies;
  fakeNetwork: FakeNetwork;
  /** Calls made to the store review and the system bars. */
  platformCalls: string[];
}

/** A full set of fake services. */
export function fakeServices(): FakeServices {
  const server = new FakeServer();
  const fakeDialogs = new FakeDialogs();
  const fakeDatePicker = new FakeDatePicker();
  const fakeNav = new FakeNavigator();
  const fakePatients = new MemoryPatientStore();
  const fakePush = new FakePush();
  const fakeDocStore = new FakeDocumentStore();
  const fakeLinking = new FakeLinking();
  const fakeClock = new FakeClock();
  const fakeBiometrics = new FakeBiometrics();
  const fakeGoogle = new FakeGoogleSignIn();
  const fakePayments = new FakePayments();
  const fakePending = new MemoryPendingPayments();
  const fakeKept = new MemoryKeptCopies();
  const fakeNetwork = new FakeNetwork();
  const platformCalls: string[] = [];
  const services: FakeServices = {
    server,
    fakeDialogs,
    fakeDatePicker,
    fakeNav,
    fakePatients,
    fakePush,
    fakeDocStore,
    fakeLinking,
    fakeClock,
    packageInfoValue: { version: '4.0.2', buildNumber: '42' },
    fakeBiometrics,
    fakeGoogle,
    fakePayments,
    fakePending,
    fakeKept,
    fakeNetwork,
    platformCalls,
    sendJson: server.sendJson,
    postJsonText: server.postJsonText,
    dialogs: fakeDialogs,
    datePicker: fakeDatePicker,
    nav: fakeNav,
    patients: fakePatients,
    pendingPayments: fakePending,
    keptCopies: fakeKept,
    clock: fakeClock,
    platform: {
      push: fakePush,
      docStore: fakeDocStore,
      packageInfo: { read: async () => services.packageInfoValue },
      biometrics: fakeBiometrics,
      linking: fakeLinking,
      google: fakeGoogle,
      payments: fakePayments,
      systemUi: {
        hideStatusBar: () => platformCalls.push('hideStatusBar'),
        showStatusBar: () => platformCalls.push('showStatusBar'),
      },
      network: fakeNetwork,
    },
  };
  return services;
}

/**
 * A web view handle that records what a controller asked of it. `pages` is
 * its history (last: the page shown); `trusted` says whether the page shown
 * may have scripts run in it.
 */
export class FakeWebView implements WebViewHandle {
  pages: string[] = [];
  trusted = true;
  scripts: string[] = [];
  calls: string[] = [];
  runScript(script: string): boolean {
    if (!this.trusted) return false;
    this.scripts.push(script);
    return true;
  }
  canGoBack(): boolean {
    return this.pages.length > 1;
  }
  goBack(): void {
    this.calls.push('goBack');
    if (this.pages.length > 1) this.pages.pop();
  }
  reload(): void {
    this.calls.push('reload');
  }
  clearCache(): void {
    this.calls.push('clearCache');
  }
  currentUrl(): string {
    return this.pages[this.pages.length - 1] ?? '';
  }
}
