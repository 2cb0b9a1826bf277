/*
 * Holds state for the whole process in static members: addresses computed once when the module
 * loads, and session values that are read and written in place. Some session values live in one
 * MobX object behind getter and setter pairs, so reads are tracked; the others are plain fields
 * whose changes notify nobody. `resetSession` restores both kinds, so a new plain field needs a
 * line there, while a new observable one needs its first value in `firstObservable`.
 */
import { observable, runInAction } from 'mobx';

import { settings } from './settings';

interface ObservableSession {
  fullName: string;
  firstName: string;
  userImg: string;
  login: number;
  walletAmount: number;
  version: string;
}

/**
 * A function, so that the start of the module and every reset get a fresh object with the same
 * first values.
 */
const firstObservable = (): ObservableSession => ({
  fullName: '',
  firstName: '',
  userImg: settings.defaultAvatarUrl,
  login: 0,
  walletAmount: 0.0,
  version: '',
});

const session = observable(firstObservable());

/**
 * Addresses built from the settings, and the session values that describe who
 * is signed in. The observable ones redraw every view that reads them.
 */
export class Constants {
  static readonly serverUrl = settings.serverUrl;
  static readonly websiteUrl = settings.websiteUrl;
  static readonly imagesUrl = `${settings.websiteUrl}images/`;
  /**
   * Static fields are initialised from top to bottom, so `imagesUrl` must stay above the addresses
   * that use it.
   */
  static readonly sliderUrl = `${Constants.imagesUrl}apps/slider/`;
  static readonly iconUrl = `${Constants.imagesUrl}apps/icons/`;
  static readonly serviceUrl = `${Constants.imagesUrl}apps/service/`;
  static readonly patientPhotoUrl = `${Constants.imagesUrl}patient-photo/`;
  static readonly defaultAvatarUrl = settings.defaultAvatarUrl;

  // Observable session values.
  static get fullName(): string {
    return session.fullName;
  }
  static set fullName(value: string) {
    // The action lets callers assign from anywhere, even after an await, without breaking MobX's
    // rule that state changes inside actions.
    runInAction(() => (session.fullName = value));
  }
  static get firstName(): string {
    return session.firstName;
  }
  static set firstName(value: string) {
    runInAction(() => (session.firstName = value));
  }
  static get userImg(): string {
    return session.userImg;
  }
  static set userImg(value: string) {
    runInAction(() => (session.userImg = value));
  }
  static get login(): number {
    return session.login;
  }
  static set login(value: number) {
    runInAction(() => (session.login = value));
  }
  static get walletAmount(): number {
    return session.walletAmount;
  }
  static set walletAmount(value: number) {
    runInAction(() => (session.walletAmount = value));
  }
  static get version(): string {
    return session.version;
  }
  static set version(value: string) {
    runInAction(() => (session.version = value));
  }

  // Plain session values.
  static userName = '';
  static userPassword = '';
  static pushToken = '';
  static patientId = 0;
  static appKey = '';
  static signupType = 0;
  static biometricSupported = false;
  static touchIdEnabled = 0;
  static businessName = '';
  static selectedServiceName = '';
  static selectedServiceLink = '';
  static speID = '';
  /** 0 none, 1 Apple Pay, 2 Google Pay. */
  static payKind = 0;
  static stripeKeyLoaded = false;

  /** Puts every session value back to its first value (a new process; tests). */
  static resetSession(): void {
    const first = firstObservable();
    // One action covers all the observable values, so readers never see a half-reset mix. The
    // values are assigned into the existing object, which keeps current subscriptions alive.
    runInAction(() => Object.assign(session, first));
    Constants.userName = '';
    Constants.userPassword = '';
    Constants.pushToken = '';
    Constants.patientId = 0;
    Constants.appKey = '';
    Constants.signupType = 0;
    Constants.biometricSupported = false;
    Constants.touchIdEnabled = 0;
    Constants.businessName = '';
    Constants.selectedServiceName = '';
    Constants.selectedServiceLink = '';
    Constants.speID = '';
    Constants.payKind = 0;
    Constants.stripeKeyLoaded = false;
  }
}
