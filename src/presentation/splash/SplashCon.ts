import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import type { PackageInfo } from '../../platform/packageInfo/types';
import type { Controller } from '../../utils/ControllerRegistry';
import { Log } from '../../utils/logger';
import { ScreenNames } from '../../utils/routeNames';
import type { SplashServices } from '../../utils/splashServices';

import { AnimationController, type Offset, type Tween } from './animation';
import { parseBuildNumber, parseLastDate, updateMessage } from './versionGate';

/** Milliseconds between two steps of the progress bar. */
export const STEP_MS = 20;
export const PUSH_TOPIC = 'newsletter';
export const VERSION_COLLECTION = 'setting';
export const VERSION_DOCUMENT = 'android';
/**
 * How long the splash waits for the version document. The check is worth a
 * short wait only: a store that does not answer by then counts as an
 * unreadable document, and the app goes on.
 */
export const VERSION_DOCUMENT_TIMEOUT_MS = 5000;

/**
 * animating: the progress runs; waitingForDocument: the version document is
 * being read; updateDialog / updateRequired: a dialog of the version gate is
 * up (updateRequired is final); leaving: the last part of the progress runs
 * before the onboarding slider replaces the splash.
 */
export type SplashPhase = 'animating' | 'waitingForDocument' | 'updateDialog' | 'updateRequired' | 'leaving' | 'left';

const TAG = 'Splash';

/** The read, or a failure once `ms` have passed without an answer (a document store that never answers). */
function withTimeout<T>(read: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    read.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The splash screen: plays its animations, fetches the push token, fills the
 * progress bar, checks the installed build against the version document and
 * then replaces itself with the onboarding slider.
 */
export class SplashCon implements Controller {
  packageInfo: PackageInfo | undefined = undefined;
  /** 0.0 to 100.0. */
  progress = 0.0;
  phase: SplashPhase = 'animating';

  animController: AnimationController | undefined = undefined;
  bottomOffset: Tween<Offset> | undefined = undefined;
  animController2: AnimationController | undefined = undefined;
  animation2: Tween<number> | undefined = undefined;
  animController3: AnimationController | undefined = undefined;
  animation3: Tween<number> | undefined = undefined;

  /** Monotonic time at which the first part of the progress started. */
  private loopStart?: number;
  private closed = false;

  constructor(private readonly services: SplashServices) {
    makeObservable<SplashCon, 'setProgress' | 'setPhase'>(this, {
      progress: observable,
      phase: observable,
      packageInfo: observableRef,
      animController: observableRef,
      bottomOffset: observableRef,
      animController2: observableRef,
      animation2: observableRef,
      animController3: observableRef,
      animation3: observableRef,
      simulateAnim: action,
      simulateAnim2: action,
      simulateAnim3: action,
      setProgress: action,
      setPhase: action,
    });
  }

  onInit(): void {
    this.simulateAnim();
    this.simulateAnim2();
    this.simulateAnim3();
    const { push } = this.services.platform;
    push
      .getToken()
      .then((token) => {
        Constants.pushToken = token;
      })
      .catch(() => Log.d(TAG, 'the push token could not be fetched'));
    push.subscribeToTopic(PUSH_TOPIC).catch(() => Log.d(TAG, `could not subscribe to ${PUSH_TOPIC}`));
    void this.progressLoop();
  }

  onClose(): void {
    this.closed = true;
    this.animController?.dispose();
    this.animController2?.dispose();
    this.animController3?.dispose();
  }

  /** Hides the status bar and slides the background and the figures up into place in 1 second. */
  simulateAnim(): void {
    this.services.platform.systemUi.hideStatusBar();
    this.animController = new AnimationController(1000);
    this.bottomOffset = {
      controller: this.animController,
      begin: { dx: 0.0, dy: 1.0 },
      end: { dx: 0, dy: 0 },
      curve: 'linear',
    };
    this.animController.forward();
  }

  /** The slow growing and shrinking of the background and the footer: 3 seconds each way. */
  simulateAnim2(): void {
    this.animController2 = new AnimationController(3000);
    this.animation2 = { controller: this.animController2, begin: 1.0, end: 1.5, curve: 'easeInOut' };
    this.animController2.repeat({ reverse: true });
  }

  /** The quick pulse of the logo: 500 milliseconds each way. */
  simulateAnim3(): void {
    this.animController3 = new AnimationController(500);
    this.animation3 = { controller: this.animController3, begin: 1.0, end: 1.04, curve: 'linear' };
    this.animController3.repeat({ reverse: true });
  }

  /**
   * Reads the package information, runs the progress to 40 and starts the
   * version check. The steps are timed from the splash's start: a first frame
   * that is slow to come (a busy page) makes the bar catch up rather than the
   * slider come later.
   */
  async progressLoop(): Promise<void> {
    this.loopStart = this.services.clock.monotonicMs();
    try {
      const info = await this.services.platform.packageInfo.read();
      runInAction(() => (this.packageInfo = info));
      Constants.version = info.version;
    } catch {
      Log.d(TAG, 'the package information could not be read');
    }
    if (this.closed) return;
    await this.steps(0, 40, this.loopStart, 0);
    void this.getAppVer();
  }

  /** Runs the progress to 60, reads the version document and decides where to go. */
  async getAppVer(): Promise<void> {
    if (this.loopStart === undefined) await this.steps(41, 60, this.services.clock.monotonicMs(), 41);
    else await this.steps(41, 60, this.loopStart, 0);
    if (this.closed) return;
    this.setPhase('waitingForDocument');

    let fields: Record<string, unknown>;
    try {
      fields = await withTimeout(
        this.services.platform.docStore.readDocument(VERSION_COLLECTION, VERSION_DOCUMENT),
        VERSION_DOCUMENT_TIMEOUT_MS,
      );
    } catch {
      // Without the document there is nothing to check against: go on rather than stay at 60.
      Log.d(TAG, 'the version document could not be read; going on without a version check');
      await this.leave();
      return;
    }
    if (Object.keys(fields).length === 0) {
      await this.leave();
      return;
    }

    const latest = parseBuildNumber(fields.buildno);
    const installed = parseBuildNumber(this.packageInfo?.buildNumber);
    if (latest === undefined || installed === undefined) {
      Log.d(TAG, 'a build number is not a whole number; going on without a version check');
      await this.leave();
      return;
    }
    if (installed < latest) {
      this.setPhase('updateDialog');
      this.services.dialogs.updateDialog(updateMessage(fields.updatemsg), () => {
        void this.later(fields.versionlastdate);
      });
      return;
    }
    await this.leave();
  }

  /** "Later" of the update dialog: an older build may go on until the last date has passed. */
  async later(versionLastDate: unknown): Promise<void> {
    if (this.phase !== 'updateDialog') return;
    this.services.nav.back();
    const last = parseLastDate(versionLastDate);
    if (last === undefined) {
      Log.d(TAG, 'the last date of the old build cannot be read; going on');
      await this.leave();
      return;
    }
    if (last.getTime() < this.services.clock.now().getTime()) {
      this.setPhase('updateRequired');
      this.services.dialogs.updateErrorDialog();
      return;
    }
    await this.leave();
  }

  /** Runs the progress from 61 to 100 and replaces the whole stack with the onboarding slider. */
  private async leave(): Promise<void> {
    if (this.closed) return;
    this.setPhase('leaving');
    await this.steps(61, 100, this.services.clock.monotonicMs(), 61);
    if (this.closed) return;
    this.setPhase('left');
    this.services.nav.replaceAll(ScreenNames.onBoard);
  }

  /**
   * Sets the progress to each of `from`..`to`, step i falling due at
   * `start` + (i - `firstIndex` + 1) steps, so that slow steps do not add up.
   */
  private async steps(from: number, to: number, start: number, firstIndex: number): Promise<void> {
    const { clock } = this.services;
    for (let i = from; i <= to; i += 1) {
      if (this.closed) return;
      const wait = start + (i - firstIndex + 1) * STEP_MS - clock.monotonicMs();
      if (wait > 0) await clock.sleep(wait);
      this.setProgress(i);
    }
  }

  private setProgress(value: number): void {
    this.progress = value;
  }

  private setPhase(phase: SplashPhase): void {
    this.phase = phase;
  }
}
