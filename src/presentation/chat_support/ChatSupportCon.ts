import { action, makeObservable, observable } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { Controller } from '../../utils/ControllerRegistry';
import { jsonScriptLiteral } from '../../utils/scriptLiteral';
import type { AppServices } from '../../utils/services';
import type { WebViewHandle } from '../../utils/webViewHandle';
import type { LoadErrorKind } from '../global_widget/web_view/types';

/** The visitor the chat page is told about: name, then e-mail. */
export interface Visitor {
  name: string;
  email: string;
}

/**
 * The script run in the live-chat page once it has loaded: it prepares the
 * chat's script interface and, when the chat has loaded, hands it the
 * visitor. The visitor is a JSON literal, so any character of the name or
 * e-mail reaches the page as data.
 */
export function visitorScript(visitor: Visitor): string {
  const attributes = jsonScriptLiteral({ name: visitor.name, email: visitor.email });
  return [
    'window.Tawk_API = window.Tawk_API || {};',
    'window.Tawk_API.onLoad = function () {',
    `  window.Tawk_API.setAttributes(${attributes}, function (error) {});`,
    '};',
  ].join('\n');
}

/** The live-chat screen: the clinic's chat page, told who is writing when a patient is signed in. */
export class ChatSupportCon implements Controller {
  visitorName = '';
  visitorEmail = '';
  /** The direct-chat link of the clinic's chat page. */
  readonly chatUrl = settings.liveChatUrl;
  isLoading = true;
  loadFailed = false;
  /** Why the page did not load, while `loadFailed`. */
  loadFailedKind: LoadErrorKind = 'connection';
  webCon: WebViewHandle | undefined = undefined;

  constructor(private readonly app: AppServices) {
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      loadFailedKind: observable,
      pageFinished: action,
      pageFailed: action,
      tryAgain: action,
    });
  }

  /** The visitor values, read once: the signed-in patient's name and e-mail, else empty. */
  onInit(): void {
    if (Constants.login === 1) {
      this.visitorName = Constants.fullName;
      this.visitorEmail = Constants.userName;
    }
  }

  attach(handle: WebViewHandle): void {
    this.webCon = handle;
  }

  /** The page has loaded: the indicator goes and the page is told the visitor. */
  pageFinished(): void {
    this.isLoading = false;
    this.loadFailed = false;
    this.webCon?.runScript(visitorScript({ name: this.visitorName, email: this.visitorEmail }));
  }

  /** A chat page that does not load ends in a message with "Try again", not an endless indicator. */
  pageFailed(kind: LoadErrorKind = 'connection'): void {
    this.isLoading = false;
    this.loadFailed = true;
    this.loadFailedKind = kind;
  }

  tryAgain(): void {
    this.loadFailed = false;
    this.isLoading = true;
    this.webCon?.reload();
  }

  back(): void {
    this.app.nav.back();
  }
}
