import { action, makeObservable, observable } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { Controller } from '../../utils/ControllerRegistry';
import { Log } from '../../utils/logger';
import type { RouteArgs } from '../../utils/navigation';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { accountDeletionPathname, appKeyScript, appUserAgent, isAccountDeletionPage } from '../../utils/webPage';
import type { WebViewHandle } from '../../utils/webViewHandle';
import type { LoadErrorKind } from '../global_widget/web_view/types';

/** The text of a route argument; a missing one reads as empty. */
const argText = (args: RouteArgs | undefined, key: string): string => {
  const value = args?.[0]?.[key];
  return value === undefined || value === null ? '' : String(value);
};

/**
 * The service web page: one page of the clinic's website under its title.
 * The page may ask for the services screen ("AppBookNow") or the dialler
 * ("AppCallNow").
 */
export class WebCon implements Controller {
  /** The full address of the page to show, set by the last start-up. */
  static url = '';

  platform = 'Android';
  title = '';
  isLoading = true;
  /** True when the page could not be loaded; the view offers to try again. */
  loadFailed = false;
  /** Why the page did not load, while `loadFailed`. */
  loadFailedKind: LoadErrorKind = 'connection';
  webViewController: WebViewHandle | undefined = undefined;

  /** What the page may call by name; whatever it passes is ignored. */
  readonly handlers: Readonly<Record<string, () => void>> = {
    AppBookNow: () => this.app.nav.push(ScreenNames.appointment),
    AppCallNow: () => void this.launchDialer(),
    MessageHandler: () => {},
  };

  constructor(
    private readonly app: AppServices,
    private readonly args: RouteArgs | undefined,
  ) {
    makeObservable(this, {
      title: observable,
      isLoading: observable,
      loadFailed: observable,
      loadFailedKind: observable,
      onInit: action,
      onReady: action,
      pageStarted: action,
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
    this.title = argText(this.args, 'title');
    WebCon.url = Constants.websiteUrl + argText(this.args, 'url');
  }

  onReady(): void {
    this.isLoading = true;
  }

  onClose(): void {
    this.webViewController?.clearCache();
  }

  /** Keeps the web view's handle once the web view exists. */
  attach(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  pageStarted(): void {
    this.isLoading = true;
    this.loadFailed = false;
  }

  /**
   * A page finished loading. The clinic's account-deletion page is also
   * handed the signed-in patient's key, through which it sends the request
   * for that patient; no other page gets it.
   */
  pageFinished(url?: string): void {
    this.isLoading = false;
    if (url === undefined || Constants.login !== 1 || Constants.appKey === '') return;
    if (isAccountDeletionPage(url)) {
      this.webViewController?.runScript(appKeyScript(Constants.appKey, accountDeletionPathname()));
    }
  }

  /** A page that could not be loaded ends the badge and shows the message with "Try again". */
  pageFailed(kind: LoadErrorKind = 'connection'): void {
    this.isLoading = false;
    this.loadFailed = true;
    this.loadFailedKind = kind;
  }

  tryAgain(): void {
    this.loadFailed = false;
    this.isLoading = true;
    this.webViewController?.reload();
  }

  /** Starts the dialler with the clinic's number; a dialler that cannot be opened is reported in a dialog. */
  async launchDialer(): Promise<void> {
    const uri = `tel:${encodeURI(settings.telephone)}`;
    let opened = false;
    try {
      opened = await this.app.platform.linking.openUrl(uri);
    } catch {
      opened = false;
    }
    if (!opened) {
      Log.d('Web', 'the dialler could not be opened');
      this.app.dialogs.errorDialog(`Could not launch ${uri}`);
    }
  }

  /** Back: one page back in the web view while it has one, else close the screen. */
  back(): void {
    const web = this.webViewController;
    if (web?.canGoBack()) web.goBack();
    else this.close();
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  /** Closes the screen; a page opened first (from a message at launch) leads to the home screen instead. */
  private close(): void {
    if (this.app.nav.canGoBack()) this.app.nav.back();
    else this.app.nav.replaceAll(RouteNames.home);
  }
}
