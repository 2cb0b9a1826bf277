import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CAsset } from '../../config/CAsset';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { type HomeTab, readHomeTabs, stripeKeyReply } from '../../model/homeTabs';
import { readReply } from '../../model/replySchema';
import { sliderBusinessName } from '../../model/slider';
import { type Controller, controllers } from '../../utils/ControllerRegistry';
import type { Action } from '../../utils/dialogTypes';
import { GlobalController } from '../../utils/helping_con';
import { paymentFlowFor } from '../../utils/helping_function';
import { forgetPatientCopies, requestKeptOutcome } from '../../utils/keptReads';
import { Log } from '../../utils/logger';
import { CANT_CONNECT_SHORT, errorText, READ_FAILURE, requestOutcome } from '../../utils/replyOutcome';
import { guestEnvelope } from '../../utils/requestEnvelope';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { LaunchTarget } from '../../utils/signInFollowUp';
import { ACCOUNT_DELETION_PATH } from '../../utils/webPage';
import { SLIDER_SCRIPT } from '../OnBoardScreen/OnBoardCon';

export type { HomeTab } from '../../model/homeTabs';

/** The state of the screen's content; this screen is either loading or showing what it has. */
export type HomeStatus = { kind: 'loading' } | { kind: 'success' };

export const VIDEO_CALL_TEXT = 'Our Video Call Feature is on its way!';
export const VIDEO_CALL_TITLE = 'Stay Tuned';
export const RECHARGE_TEXT = "In the very Near Future, We'll be launching this feature.";
export const FAMILY_SUBTITLE = 'Add / Edit Family Member';
/** The subtitle the family list gets after the sign-in dialog, spelled as the clinic's app has always spelled it. */
export const FAMILY_SUBTITLE_AFTER_SIGN_IN = 'Add / Edit Family Memeber';
export const SELECT_FAMILY_MEMBER = 'Select Family Member';
export const DEVELOPER_NAME = 'Quenlo';
/** How long a tapped drawer row stays highlighted before it acts. */
export const DRAWER_TAP_WAIT_MS = 400;
export const DRAWER_ROW_COUNT = 20;
/** The drawer row through which a signed-in patient asks for the deletion of the account. */
export const DELETE_ACCOUNT_ROW = 20;
export const DELETE_ACCOUNT_LABEL = 'Delete My Account';
/** The question of the confirmation dialog before the deletion page opens. */
export const DELETE_ACCOUNT_QUESTION =
  "Do you want to delete your Halvaro account? The clinic's account deletion page opens next, where you send the request. You will not be able to sign in while the account waits for deletion.";
/**
 * Two taps this close (ms) are one double tap. After "Sign Out" the same
 * control reads "Login/Register": a tap on it this soon is the double tap's
 * second one and is dropped.
 */
export const SIGN_OUT_SETTLE_MS = 350;

/** The drawer rows' icons: a drawn symbol, or one of the app's pictures. */
export type DrawerSymbol =
  | 'home'
  | 'accountBox'
  | 'family'
  | 'contactPhone'
  | 'videoCall'
  | 'assignment'
  | 'badge'
  | 'add'
  | 'wallet'
  | 'settings'
  | 'lock'
  | 'logout'
  | 'login'
  | 'star'
  | 'personRemove';
export type DrawerIcon = { kind: 'symbol'; name: DrawerSymbol } | { kind: 'asset'; path: string };

/** A tappable row of the drawer, numbered 1 to 19 in its fixed order, and 20 for "Delete My Account". */
export interface DrawerRow {
  kind: 'row';
  number: number;
  label: string;
  icon: DrawerIcon;
}

/** Everything the drawer lists under its header, in order. */
export type DrawerItem =
  | DrawerRow
  | { kind: 'heading'; text: string }
  | { kind: 'divider' }
  | { kind: 'line'; text: string; icon: DrawerIcon }
  | { kind: 'space'; height: number };

/** The greeting for an hour of the day (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour === 12) return 'Good Noon';
  if (hour < 17) return 'Good Afternoon';
  if (hour < 21) return 'Good Evening';
  return 'Good Night';
}

/** A number in its plain decimal form: whole numbers keep one decimal (25 → "25.0"). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Where a drawer row starts its entrance: rows 1 to 17 slide in from
 * 20 × (n − 1) to the right; "Delete My Account", drawn between rows 11 and
 * 12, from between theirs.
 */
export function entranceOffset(rowNumber: number): number {
  if (rowNumber === DELETE_ACCOUNT_ROW) return 210;
  return rowNumber >= 1 && rowNumber <= 17 ? 20 * (rowNumber - 1) : 0;
}

const symbol = (name: DrawerSymbol): DrawerIcon => ({ kind: 'symbol', name });
const asset = (path: string): DrawerIcon => ({ kind: 'asset', path });
const row = (number: number, label: string, icon: DrawerIcon): DrawerRow => ({ kind: 'row', number, label, icon });

/**
 * The home screen: greeting, the stored patient's name, the payment key (once
 * per run), the service tabs, the sign-in control, and the navigation
 * drawer's state (its rows and highlight flags).
 */
export class HomeCon implements Controller {
  stripeKey = '';
  greeting = '';
  /** When the sign-in control last signed the patient out (monotonic ms). */
  private signedOutAt: number | undefined = undefined;
  /** Set while the business name is being read for the drawer. */
  private businessNameLoading = false;
  /** The drawer rows that were tapped and wait before acting. */
  private readonly rowsWaiting = new Set<number>();
  /** One highlight flag per drawer row (index = row number − 1). */
  readonly highlight = observable.array<boolean>(new Array<boolean>(DRAWER_ROW_COUNT).fill(false));
  email = '';
  tabs: HomeTab[] = [];
  tab1Link = '';
  tab1Title = '';
  tab1Android = 0;
  status: HomeStatus = { kind: 'loading' };
  /** True while the tabs are asked for; the card and the tiles show meanwhile. */
  tabsLoading = false;
  /** Counts the start-ups, so that only the latest one ends the tabs' loading. */
  private startUps = 0;
  drawerOpen = false;
  /** The drawer's items, built when it opens. */
  drawerItems: DrawerItem[] = [];
  /** Whether the tabs shown are the ones kept from an earlier start (the clinic could not be reached). */
  private tabsKept = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly services: AppServices) {
    makeObservable(this, {
      greeting: observable,
      email: observable,
      tabs: observableRef,
      tab1Link: observable,
      tab1Title: observable,
      tab1Android: observable,
      status: observableRef,
      tabsLoading: observable,
      drawerOpen: observable,
      drawerItems: observableRef,
      onClose: action,
      openDrawer: action,
      closeDrawer: action,
    });
  }

  /**
   * Start-up: payments the clinic has not recorded yet are sent again (not
   * awaited), then system bars, greeting, the payment key once per run, the
   * stored name, the tabs. The screen shows its card and tiles as soon as the
   * stored name is read; the payment key and the tabs load meanwhile, so that
   * a clinic slow to answer does not keep "Book An Appointment" from the patient.
   */
  async onInit(): Promise<void> {
    void paymentFlowFor(this.services).resendPending();
    void this.openLaunchTarget();
    const run = ++this.startUps;
    this.stopWatching ??= this.services.platform.network.subscribe((online) => {
      if (online) void this.afterReconnect();
    });
    try {
      this.services.platform.systemUi.hideStatusBar();
      runInAction(() => {
        this.status = { kind: 'loading' };
        this.greeting = this.greetings();
        this.tabsLoading = true;
      });
      const key = Constants.stripeKeyLoaded ? undefined : this.loadStripeKey();
      await this.getName();
      runInAction(() => (this.status = { kind: 'success' }));
      await Promise.all([key, this.getHomeTabs()]);
    } catch (error) {
      // The screen keeps its progress indicator, as after any failure it cannot recover from.
      Log.d('Home', `start-up stopped: ${errorText(error)}`);
    } finally {
      if (run === this.startUps) runInAction(() => (this.tabsLoading = false));
    }
  }

  /** Fetches the payment key and configures the payment service with it (not awaited there). */
  private async loadStripeKey(): Promise<void> {
    try {
      await this.getStripeKey();
    } catch (error) {
      Log.d('Home', `payment key not fetched: ${errorText(error)}`);
    }
    this.services.platform.payments
      .configure({ publishableKey: this.stripeKey, merchantIdentifier: settings.merchantIdentifier })
      .catch((error: unknown) => Log.d('Home', `payment service not configured: ${errorText(error)}`));
  }

  onClose(): void {
    this.drawerOpen = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /**
   * The device's connection came back: what start-up could not get while the
   * clinic was out of reach (the payment key, fresh tabs) is asked for once more.
   */
  private async afterReconnect(): Promise<void> {
    try {
      if (!Constants.stripeKeyLoaded) await this.loadStripeKey();
      if (this.tabsKept) await this.getHomeTabs();
    } catch (error) {
      Log.d('Home', `reload after the connection returned stopped: ${errorText(error)}`);
    }
  }

  /**
   * The screen the launching message asked for, when it needs a signed-in
   * patient (the app then starts here): signs in first, as the sign-in
   * dialog's "Login" does (the biometric sign-in when the stored row has it
   * on, else the sign-in screen), then opens it. Runs once per launch.
   */
  async openLaunchTarget(): Promise<void> {
    const target = LaunchTarget.take();
    if (target === undefined) return;
    const { nav, dialogs, patients } = this.services;
    if (Constants.login === 1) {
      nav.push(target);
      return;
    }
    try {
      // Read here, not after the start-up requests: the sign-in must not wait for them.
      Constants.touchIdEnabled = (await patients.readHomeValues()).touchId === 1 ? 1 : 0;
    } catch (error) {
      Log.d('Home', `the biometric flag could not be read: ${errorText(error)}`);
    }
    dialogs.signInThen(() => nav.push(target));
  }

  /** The greeting for the current hour. */
  greetings(): string {
    return greetingForHour(this.services.clock.now().getHours());
  }

  /** Reads the stored patient's first name, e-mail, biometric flag and photo. */
  async getName(): Promise<void> {
    const values = await this.services.patients.readHomeValues();
    Constants.firstName = values.firstName;
    Constants.userImg = values.image;
    Constants.touchIdEnabled = values.touchId === 1 ? 1 : 0;
    runInAction(() => (this.email = values.email));
  }

  /** Fetches the payment service's publishable key. */
  async getStripeKey(): Promise<void> {
    const result = await requestOutcome(
      this.services,
      guestEnvelope('GetStripeKey', this.services.clock.now()),
      'stripe_key_get',
      {
        overlay: 'none',
        emptyText: CANT_CONNECT_SHORT,
        // An empty message would tell the patient nothing: the common text instead.
        readFailureText: READ_FAILURE,
        read: readReply(stripeKeyReply),
      },
    );
    if (result.kind === 'success') {
      Constants.stripeKeyLoaded = true;
      this.stripeKey = result.value;
    }
  }

  /** Fetches the service tabs and the featured tab. */
  async getHomeTabs(): Promise<void> {
    const map = { ...guestEnvelope('GetHomeTabs', this.services.clock.now()), AppToken: Constants.pushToken };
    const { result, kept } = await requestKeptOutcome(
      this.services,
      { name: 'hometabs_get', owner: 'clinic' },
      map,
      'hometabs_get',
      { deleteRequested: true, read: readHomeTabs },
    );
    const read = kept?.value ?? (result.kind === 'success' ? result.value : undefined);
    if (read === undefined) return;
    this.tabsKept = kept !== undefined;
    const { tabs, featured } = read;
    if (tabs === undefined || featured === undefined) return;
    runInAction(() => {
      this.tabs = tabs;
      this.tab1Title = featured.title;
      this.tab1Link = featured.link;
      this.tab1Android = featured.android;
    });
  }

  /**
   * Signs the patient out; the stored row (and so the first name) stays as it
   * is, the copies kept of what the patient read go.
   */
  signOut(): void {
    if (Constants.signupType === 2) void this.googleLogout();
    Constants.login = 0;
    void forgetPatientCopies(this.services.keptCopies);
    this.reloadHome();
  }

  /** Signs out of the Google account; failures are ignored. */
  async googleLogout(): Promise<void> {
    try {
      await this.services.platform.google.signOut();
    } catch (error) {
      Log.d('Home', `Google sign-out failed: ${errorText(error)}`);
    }
  }

  /** Opens `url` outside the app; fails with "Could not launch <url>" when the platform cannot. */
  async launchInBrowser(url: string): Promise<void> {
    const opened = await this.services.platform.linking.openUrl(url);
    if (!opened) throw new Error(`Could not launch ${url}`);
  }

  /** Runs start-up again on the registered home controller (this one when none is registered). */
  reloadHome(): void {
    const home = controllers.find(HomeCon) ?? this;
    void home.onInit();
  }

  // The screen's controls.

  get signInLabel(): string {
    return Constants.login !== 0 ? 'Sign Out' : 'Login/Register';
  }

  get walletText(): string {
    return Constants.login === 1 ? `A$ ${plainDecimal(Constants.walletAmount)}` : 'A$ -----';
  }

  /** The icon address of a tab. */
  iconUrl(tab: HomeTab): string {
    return `${Constants.iconUrl}${tab.pageID}.png`;
  }

  /** The sign-in control of the card and the drawer: sign out, biometric sign-in, or the sign-in screen. */
  signInButton(): void {
    const now = this.services.clock.monotonicMs();
    if (Constants.login !== 0) {
      this.signOut();
      this.signedOutAt = now;
    } else if (this.signedOutAt !== undefined && now - this.signedOutAt < SIGN_OUT_SETTLE_MS) {
      Log.d('Home', 'a tap right after signing out was dropped (the second tap of a double tap)');
    } else if (Constants.touchIdEnabled === 1) {
      GlobalController.localAuthSignIn(() => this.reloadHome()).catch((error: unknown) =>
        Log.d('Home', `biometric sign-in failed: ${errorText(error)}`),
      );
    } else {
      this.services.nav.push(RouteNames.login);
    }
  }

  /** Runs `action` when signed in; otherwise the sign-in dialog, whose follow-up is `followUp`. */
  private loginCheck(act: Action, followUp: Action = act): void {
    if (Constants.login === 1) act();
    else this.services.dialogs.loginDialog(followUp);
  }

  /** The card's patient row: the profile, after the sign-in dialog when nobody is signed in. */
  openProfileCard(): void {
    this.loginCheck(() => this.services.nav.push(ScreenNames.myProfile));
  }

  openAppointment(): void {
    this.services.nav.push(ScreenNames.appointment);
  }

  openSelfDiagnose(): void {
    this.openWebPage(this.tab1Link, this.tab1Title);
  }

  videoCall(): void {
    this.services.dialogs.infoDialog(VIDEO_CALL_TEXT, { title: VIDEO_CALL_TITLE });
  }

  openTab(tab: HomeTab): void {
    this.openWebPage(tab.link, tab.title);
  }

  openChatSupport(): void {
    this.services.nav.push(ScreenNames.chatSupport);
  }

  openNotifications(): void {
    this.services.nav.push(ScreenNames.notification);
  }

  private openWebPage(url: string, title: string): void {
    this.services.nav.push(RouteNames.web, [{ url, title }]);
  }

  /**
   * "Delete My Account": after the patient confirms, the clinic's
   * account-deletion page opens in the service web page, where the request is
   * sent; keeping the account only closes the dialog.
   */
  askAccountDeletion(): void {
    const { dialogs, nav } = this.services;
    dialogs.confirmDelete(
      DELETE_ACCOUNT_QUESTION,
      () => nav.back(),
      () => {
        nav.back();
        this.openWebPage(ACCOUNT_DELETION_PATH, DELETE_ACCOUNT_LABEL);
      },
    );
  }

  // The navigation drawer.

  /** Opens the drawer with its rows built from the session values of this moment. */
  openDrawer(): void {
    this.drawerItems = this.buildDrawerItems();
    this.drawerOpen = true;
    if (Constants.businessName === '') void this.loadBusinessName();
  }

  /**
   * The clinic's business name under "All Rights Reserved To", when the
   * onboarding slider that reads it did not run (a start from a message):
   * read from the same script, quietly; the open drawer then shows it.
   */
  async loadBusinessName(): Promise<void> {
    if (this.businessNameLoading) return;
    this.businessNameLoading = true;
    try {
      const map = {
        ...guestEnvelope('GetSliderImages', this.services.clock.now(), 'Username'),
        AppToken: Constants.pushToken,
      };
      const result = await requestOutcome(this.services, map, SLIDER_SCRIPT, {
        overlay: 'none',
        emptyText: null,
        selfHandled: 'all',
        read: readReply(sliderBusinessName),
      });
      if (result.kind !== 'success' || result.value === '') return;
      if (Constants.businessName === '') Constants.businessName = result.value;
      if (this.drawerOpen) runInAction(() => (this.drawerItems = this.buildDrawerItems()));
    } finally {
      this.businessNameLoading = false;
    }
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  /** The drawer's items for the current session values. */
  buildDrawerItems(): DrawerItem[] {
    const signedIn = Constants.login === 1;
    const items: DrawerItem[] = [
      row(1, 'Home', symbol('home')),
      row(2, 'My Profile', symbol('accountBox')),
      row(3, 'My Family', symbol('family')),
      row(4, 'My Bookings', symbol('contactPhone')),
      { kind: 'divider' },
      { kind: 'heading', text: 'Services' },
      row(5, 'Consultation', symbol('videoCall')),
      row(6, 'Prescription', symbol('assignment')),
      row(7, 'Medical Certificate', symbol('badge')),
      row(8, 'More Services', symbol('add')),
      { kind: 'divider' },
      { kind: 'heading', text: 'Account' },
      row(9, 'Recharge', symbol('wallet')),
    ];
    if (Constants.biometricSupported) items.push(row(10, 'Settings', symbol('settings')));
    if ([0, 4, 5].includes(Constants.signupType) && signedIn) items.push(row(11, 'Change Password', symbol('lock')));
    // Every account the app creates can ask for its deletion from inside the app.
    if (signedIn) items.push(row(DELETE_ACCOUNT_ROW, DELETE_ACCOUNT_LABEL, symbol('personRemove')));
    items.push(
      row(12, signedIn ? 'Sign Out' : 'Login/Register', symbol(signedIn ? 'logout' : 'login')),
      row(13, 'Chat Support', asset(CAsset.support)),
      { kind: 'divider' },
      { kind: 'heading', text: 'About' },
      row(14, 'Privacy Policy', asset(CAsset.privacyPolicy)),
      row(15, 'Terms & Conditions', asset(CAsset.terms)),
      row(16, 'Copyright Contents', asset(CAsset.copy)),
      row(17, 'Delivery & Returns Policy', asset(CAsset.returns)),
      { kind: 'divider' },
      { kind: 'line', text: `Version: ${Constants.version}`, icon: asset(CAsset.version) },
      row(18, 'Rate Us', symbol('star')),
      { kind: 'line', text: `All Rights Reserved To\n${Constants.businessName}`, icon: asset(CAsset.rights) },
      row(19, `Developed by:\n${DEVELOPER_NAME}`, asset(CAsset.developer)),
      { kind: 'space', height: 80 },
    );
    return items;
  }

  /** A drawer row was tapped: highlight it for a moment, close the drawer, then act. */
  async tapDrawerRow(rowNumber: number): Promise<void> {
    // A second tap on a row that is still waiting (a double tap) is dropped; another row's tap acts too.
    if (this.rowsWaiting.has(rowNumber)) return;
    this.rowsWaiting.add(rowNumber);
    const index = rowNumber - 1;
    try {
      runInAction(() => this.highlight.replace(this.highlight.map((_, i) => i === index)));
      await this.services.clock.sleep(DRAWER_TAP_WAIT_MS);
      runInAction(() => this.highlight.splice(index, 1, false));
      this.closeDrawer();
    } finally {
      this.rowsWaiting.delete(rowNumber);
    }
    this.drawerRowAction(rowNumber);
  }

  /** What each drawer row does once the drawer has closed. */
  drawerRowAction(rowNumber: number): void {
    const { nav, dialogs, platform } = this.services;
    const push = (name: string) => () => nav.push(name);
    const familyChoice = (name: string, link: string): void => {
      Constants.selectedServiceName = name;
      Constants.selectedServiceLink = link;
      this.loginCheck(() => nav.push(ScreenNames.myFamily, [{ subTitle: SELECT_FAMILY_MEMBER }]));
    };
    const family = (subTitle: string) => () => {
      Constants.selectedServiceName = 'MyFamily';
      nav.push(ScreenNames.myFamily, [{ subTitle }]);
    };
    switch (rowNumber) {
      case 1:
        return;
      case 2:
        return this.loginCheck(push(ScreenNames.myProfile));
      case 3:
        return this.loginCheck(family(FAMILY_SUBTITLE), family(FAMILY_SUBTITLE_AFTER_SIGN_IN));
      case 4:
        return this.loginCheck(push(RouteNames.myBooking));
      case 5:
        return familyChoice('Consultation', 'consultation/new');
      case 6:
        return familyChoice('Prescription', 'prescription/new');
      case 7:
        return familyChoice('Medical Certificate', 'certificate/medical/new');
      case 8:
        return nav.push(ScreenNames.appointment);
      case 9:
        return this.loginCheck(() => dialogs.infoDialog(RECHARGE_TEXT));
      case 10:
        return this.loginCheck(push(ScreenNames.setting));
      case 11:
        return nav.push(ScreenNames.changePassword);
      case 12:
        return this.signInButton();
      case 13:
        return nav.push(ScreenNames.chatSupport);
      case 14:
        return this.openWebPage('privacy-policy', 'Privacy Policy');
      case 15:
        return this.openWebPage('terms-and-conditions', 'Terms & Conditions');
      case 16:
        return this.openWebPage('copyright-contents', 'Copyright Contents');
      case 17:
        return this.openWebPage('delivery-and-returns-policy', 'Delivery & Returns Policy');
      case 18:
        // The app's page in the store, where the patient rates it (not the in-app rating prompt,
        // which the store may decide not to show at all).
        platform.linking
          .openStoreListing()
          .then((opened) => {
            if (!opened) Log.d('Home', 'the store listing could not be opened');
          })
          .catch((error: unknown) => Log.d('Home', `store listing not opened: ${errorText(error)}`));
        return;
      case 19:
        // Nothing is shown when the address cannot be opened.
        this.launchInBrowser(settings.developerUrl).catch((error: unknown) => Log.d('Home', errorText(error)));
        return;
      case DELETE_ACCOUNT_ROW:
        return this.askAccountDeletion();
      default:
        return;
    }
  }
}
