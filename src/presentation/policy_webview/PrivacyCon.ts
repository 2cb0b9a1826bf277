import { action, makeObservable, observable } from 'mobx';

import { Constants } from '../../config/Constants';
import type { Controller } from '../../utils/ControllerRegistry';
import type { RouteArgs } from '../../utils/navigation';
import type { AppServices } from '../../utils/services';
import { appUserAgent, notVideoSite, videoSiteFrames } from '../../utils/webPage';
import type { WebViewHandle } from '../../utils/webViewHandle';
import type { LoadErrorKind } from '../global_widget/web_view/types';

export const NO_DATA_FOUND = 'No Data Found';

/** The two legal pages, by the route argument's type. */
export const POLICY_TYPES: Readonly<Record<string, { title: string; path: string }>> = {
  Privacy: { title: 'Privacy & Cookie Policy', path: 'privacy-policy.php' },
  Terms: { title: 'Terms & Conditions', path: 'terms-and-conditions.php' },
};

/** The policy screen: the privacy and cookie policy or the terms and conditions, from the clinic's website. */
export class PrivacyCon implements Controller {
  webCon: WebViewHandle | undefined = undefined;
  platform = 'Android';
  title = '';
  /** 1 once a page has finished loading; the page is drawn with this opacity. */
  progress = 0.0;
  pageUrl = '';
  /** True once there is a page to show and the web view is to be built. */
  showWebView = false;
  /** True when there is no page to show (no arguments, or a type other than the two). */
  noData = false;
  loadFailed = false;
  /** Why the page did not load, while `loadFailed`. */
  loadFailedKind: LoadErrorKind = 'connection';

  /** The navigation rule: the video site's pages are not opened, nor shown in a frame of the page. */
  readonly shouldLoad = (url: string): boolean => notVideoSite(url);
  readonly refusedFrames = videoSiteFrames();

  constructor(
    private readonly app: AppServices,
    private readonly args: RouteArgs | undefined,
  ) {
    makeObservable(this, {
      title: observable,
      progress: observable,
      showWebView: observable,
      noData: observable,
      loadFailed: observable,
      loadFailedKind: observable,
      onInit: action,
      initWebView: action,
      pageFinished: action,
      pageFailed: action,
      tryAgain: action,
    });
  }

  get userAgent(): string {
    return appUserAgent(this.platform);
  }

  onInit(): void {
    this.platform = 'Android';
    if (!this.args) {
      this.noData = true;
      this.app.dialogs.errorDialog(NO_DATA_FOUND);
      return;
    }
    const type = this.args[0]?.type;
    const page = typeof type === 'string' && Object.hasOwn(POLICY_TYPES, type) ? POLICY_TYPES[type] : undefined;
    if (!page) {
      // No page exists for another type: say so rather than show a blank screen.
      this.noData = true;
      this.app.dialogs.errorDialog(NO_DATA_FOUND);
      return;
    }
    this.title = page.title;
    this.pageUrl = Constants.websiteUrl + page.path;
    this.initWebView();
  }

  /** Asks for the web view, which starts loading `pageUrl`. */
  initWebView(): void {
    this.showWebView = true;
  }

  attach(handle: WebViewHandle): void {
    this.webCon = handle;
  }

  pageFinished(): void {
    this.progress = 1.0;
    this.loadFailed = false;
  }

  /** A page that fails to load shows a message with "Try again" (until one page has loaded). */
  pageFailed(kind: LoadErrorKind = 'connection'): void {
    if (this.progress !== 0) return;
    this.loadFailed = true;
    this.loadFailedKind = kind;
  }

  tryAgain(): void {
    this.loadFailed = false;
    this.webCon?.reload();
  }

  back(): void {
    this.app.nav.back();
  }
}
