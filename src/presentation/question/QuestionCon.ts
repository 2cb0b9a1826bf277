import { action, makeObservable, observable, observableRef } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { Controller } from '../../utils/ControllerRegistry';
import { bookingPage } from '../../utils/bookingPage';
import { paymentFlowFor } from '../../utils/helping_function';
import { Log } from '../../utils/logger';
import type { RouteArgs } from '../../utils/navigation';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { appKeyScript, videoSiteFrames } from '../../utils/webPage';
import { originOf, type WebViewHandle } from '../../utils/webViewHandle';
import type { LoadErrorKind } from '../global_widget/web_view/types';

import { handlePaymentRequest } from './paymentRequest';

const TAG = 'Question';

export const NO_DATA_FOUND = 'No Data Found';
export const CART_CONFIRM = 'cart-confirm';
export const MESSAGE_CHANNEL = 'MessageHandler';
export const PAYMENT_CHANNEL = 'FlutterChannel';
export const WHITE = '#FFFFFF';

/** The user agent of the booking pages, ending in {AppView/Halvaro/<platform>}. */
export function bookingUserAgent(platform: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 7.0; SM-G892A Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/67.0.3396.87 Mobile Safari/537.36 {AppView/Halvaro/${platform}}`
  );
}

/** The booking page's address: numbers in decimal, nothing URL-encoded. */
export function bookingUrl(link: string, patientId: number, familyId: number, speId: string, version: string): string {
  return (
    `${Constants.websiteUrl}${link}?AppPatientID=${String(patientId)}&AppFamilyID=${String(familyId)}` +
    `&AppSpeID=${speId}&AppVersion=${version}`
  );
}

/** The path of a booking address without its trailing "/" ('/consultation/new'), or undefined when it is none. */
export function bookingPath(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.pathname.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/** Whether `url` is of `origin` and is the booking path or a page under it. */
export function isUnderBookingPath(url: string, origin: string, path: string): boolean {
  if (originOf(url) !== originOf(origin)) return false;
  const own = bookingPath(url);
  return own !== undefined && path !== '' && (own === path || own.startsWith(`${path}/`));
}

// The script that hands the booking page the signed-in patient's key (the clinic needs it to start a booking).
export { appKeyScript };

/**
 * The controller of one web view: what it is built with (address, user agent,
 * background, channels, navigation rule, load events) and, once the view is
 * on screen, the page operations (scripts, history). Scripts asked for before
 * the view is there are dropped and logged.
 */
export class WebViewCon {
  backgroundColor = WHITE;
  userAgent = '';
  javaScriptEnabled = true;
  readonly channels = new Map<string, (text: string) => void>();
  /** True lets a navigation proceed. */
  navigationRule: (url: string) => boolean = () => true;
  /** Address beginnings that the page's frames may not load. */
  refusedFrames: readonly string[] = [];
  onPageFinished: (url: string) => void = () => undefined;
  url = '';
  private handle: WebViewHandle | undefined = undefined;

  constructor() {
    makeObservable<WebViewCon, 'handle'>(this, { url: observable, handle: observableRef, loadRequest: action });
  }

  addChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
  }

  loadRequest(url: string): void {
    this.url = url;
  }

  /** The view reports its web view (or undefined when it goes away). */
  attach(handle: WebViewHandle | undefined): void {
    this.handle = handle;
  }

  /** Runs `script` in the page shown; the web view runs it only in a page of the website origin. */
  runJavaScript(script: string): void {
    if (!this.handle) {
      Log.d(TAG, 'The page is not on screen; the script was not run');
      return;
    }
    if (!this.handle.runScript(script)) Log.d(TAG, 'The page shown is not the booking page; the script was not run');
  }

  canGoBack(): boolean {
    return this.handle?.canGoBack() ?? false;
  }

  goBack(): void {
    this.handle?.goBack();
  }

  /** Loads the page shown (or the first page) again. */
  reload(): void {
    this.handle?.reload();
  }

  clearCache(): void {
    this.handle?.clearCache();
  }
}

/**
 * The booking screen: loads the chosen service's booking page for the chosen
 * family member and keeps the script bridge with it (the line under the
 * title, payment requests, and the scripts that end a payment).
 */
export class QuestionCon implements Controller {
  /** The booking web view; stays set after the screen closes, until the next booking screen replaces it. */
  static get webCon(): WebViewCon | undefined {
    const page = bookingPage.current;
    return page instanceof WebViewCon ? page : undefined;
  }
  static set webCon(value: WebViewCon | undefined) {
    bookingPage.current = value;
  }

  pageUrl = '';
  title = '';
  subTitle = '';
  progress = 0.0;
  /** True when the first page could not be loaded; the view offers to try again. */
  loadFailed = false;
  /** Why the page did not load, while `loadFailed`. */
  loadFailedKind: LoadErrorKind = 'connection';
  platform = 'Android';
  link = '';
  familyID = 0;
  /** The booking address the screen opened (pageUrl follows the pages loaded after it). */
  bookingAddress = '';
  /** This screen's web view; undefined when no page was loaded. */
  webView: WebViewCon | undefined = undefined;

  constructor(
    private readonly services: AppServices,
    readonly routeArguments: RouteArgs | undefined,
  ) {
    makeObservable(this, {
      pageUrl: observable,
      title: observable,
      subTitle: observable,
      progress: observable,
      loadFailed: observable,
      loadFailedKind: observable,
      webView: observableRef,
      onInit: action,
      pageFinished: action,
      pageFailed: action,
      tryAgain: action,
      setSubTitle: action,
    });
  }

  onInit(): void {
    const first = this.routeArguments?.[0];
    if (!first) {
      this.services.dialogs.errorDialog(NO_DATA_FOUND);
      return;
    }
    const familyID = first.familyID;
    this.familyID = typeof familyID === 'number' && Number.isSafeInteger(familyID) ? familyID : 0;
    this.platform = 'Android';
    this.title = Constants.selectedServiceName;
    this.link = Constants.selectedServiceLink;
    this.pageUrl = bookingUrl(this.link, Constants.patientId, this.familyID, Constants.speID, Constants.version);
    this.bookingAddress = this.pageUrl;
    this.initWebView();
  }

  initWebView(): void {
    const web = new WebViewCon();
    web.backgroundColor = WHITE;
    web.userAgent = bookingUserAgent(this.platform);
    web.javaScriptEnabled = true;
    web.addChannel(MESSAGE_CHANNEL, (text) => this.setSubTitle(text));
    web.addChannel(PAYMENT_CHANNEL, (text) => this.paymentRequest(text));
    web.navigationRule = (url) => !url.startsWith(settings.youtubePrefix);
    web.refusedFrames = videoSiteFrames();
    web.onPageFinished = (url) => this.pageFinished(url);
    web.loadRequest(this.pageUrl);
    this.webView = web;
    QuestionCon.webCon = web;
  }

  setSubTitle(text: string): void {
    this.subTitle = text;
  }

  pageFinished(url: string): void {
    this.pageUrl = url;
    this.progress = 1.0;
    this.loadFailed = false;
    // Only the booking pages get the key: the address the screen opened and the pages under its path,
    // not the website's other pages (its terms, its service pages).
    const path = bookingPath(this.bookingAddress) ?? '';
    if (Constants.appKey !== '' && isUnderBookingPath(url, Constants.websiteUrl, path)) {
      this.webView?.runJavaScript(appKeyScript(Constants.appKey, path));
    }
  }

  /**
   * The first page could not be loaded: the message with "Try again" in place
   * of the loading indicator. A later page that fails (after a payment, say)
   * is left as the web view shows it: loading it again could start the
   * booking over.
   */
  pageFailed(kind: LoadErrorKind = 'connection'): void {
    if (this.progress !== 0) return;
    this.loadFailed = true;
    this.loadFailedKind = kind;
  }

  tryAgain(): void {
    this.loadFailed = false;
    this.webView?.reload();
  }

  /** A text the page posted on the payment channel. */
  paymentRequest(text: string): void {
    const flow = paymentFlowFor(this.services);
    handlePaymentRequest(text, {
      dialogs: this.services.dialogs,
      paymentRunning: () => flow.isRunning(),
      startPayment: (amount, bookType, payRef) => void flow.handleApplePay(amount, bookType, payRef),
      cancelCheckout: () => flow.returnFailure(),
    });
  }

  /**
   * The app bar's back arrow and the system back: a fresh home screen after
   * the cart confirmation, else one page back in the web view, else close.
   */
  back(): void {
    if (this.pageUrl.includes(CART_CONFIRM)) {
      this.leaveConfirmation();
      return;
    }
    if (this.webView?.canGoBack()) {
      this.webView.goBack();
      return;
    }
    this.services.nav.back();
  }

  /**
   * The browser's own back button stepped back inside the booking pages (the
   * checkout's form post left an entry in the frame's history). Leaving the
   * cart confirmation that way goes to a fresh home screen, as the back arrow
   * does, so the filled form (and a second payment) is never offered again.
   */
  historyBack(left: string): boolean {
    if (!left.includes(CART_CONFIRM)) return false;
    this.leaveConfirmation();
    return true;
  }

  /** After the cart confirmation: a fresh home screen, with nothing behind it. */
  private leaveConfirmation(): void {
    this.services.nav.replaceAll(RouteNames.home);
  }

  openChatSupport(): void {
    this.services.nav.push(ScreenNames.chatSupport);
  }

  onClose(): void {
    this.webView?.clearCache();
  }
}
