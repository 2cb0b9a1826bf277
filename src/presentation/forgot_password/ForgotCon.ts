import { action, computed, makeObservable, observable } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { Controller } from '../../utils/ControllerRegistry';
import { Functions, isRequestFailure } from '../../utils/Functions';
import type { RouteArgs } from '../../utils/navigation';
import { CANT_CONNECT, isReplyObject, READ_FAILURE } from '../../utils/replyOutcome';
import { requestEnvelope } from '../../utils/requestEnvelope';
import type { AppServices } from '../../utils/services';
import { FocusHandle } from '../login/LoginCon';

export const EMAIL_HINT = 'Please Enter Valid Email.';
export const LINK_SENT = 'Forgot Password Email Sent Successfully, Please Check Email and Follow Instructions.';

/** The text form of the route arguments' "email" value (the sign-in screen's field, as typed). */
export function emailOf(args: RouteArgs | undefined): string {
  const value = args?.[0]?.email;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The password-recovery screen: asks the clinic to e-mail a reset link. The
 * clinic answers alike whether or not the address has an account, so every
 * answer of the clinic gives the same success dialog; a request that did
 * not reach the clinic, and an answer that cannot be read (not an object),
 * are reported as failures, since nobody knows whether a link was sent.
 */
export class ForgotCon implements Controller {
  emailController = '';
  readonly emailFocus = new FocusHandle();
  /** Whether the patient has edited the field (the hint shows only then). */
  edited = false;

  constructor(
    private readonly services: AppServices,
    private readonly args?: RouteArgs,
  ) {
    makeObservable(this, {
      emailController: observable,
      edited: observable,
      emailHint: computed,
      setEmail: action,
      onInit: action,
    });
  }

  onInit(): void {
    this.emailController = emailOf(this.args);
  }

  setEmail(text: string): void {
    this.emailController = text;
    this.edited = true;
  }

  /** The hint beneath the field; it does not block the button. */
  get emailHint(): string | undefined {
    return this.edited && !Functions.isEmail(this.emailController) ? EMAIL_HINT : undefined;
  }

  close(): void {
    this.services.nav.back();
  }

  /** "Send Link". */
  async forgotPass(): Promise<void> {
    const { dialogs, nav } = this.services;
    // Before any sign-in of this run there is no patient credential yet: the request carries the guest one.
    const signedInBefore = Constants.userName !== '';
    const map = {
      ...requestEnvelope('ForgotPassword', { kind: 'none' }, this.services.clock.now()),
      UserName: signedInBefore ? Constants.userName : settings.guestCredential,
      Password: signedInBefore ? Constants.userPassword : settings.guestCredential,
      Email: this.emailController.trim(),
    };
    dialogs.showProgressDialog();
    const reply = await this.services.sendJson(map, 'forgot_password');
    dialogs.hideProgressDialog();
    if (reply === '') {
      dialogs.errorDialog(CANT_CONNECT);
      return;
    }
    if (isRequestFailure(reply) && isReplyObject(reply)) {
      dialogs.errorDialog(String(reply.Message));
      return;
    }
    if (!isReplyObject(reply)) {
      dialogs.errorDialog(READ_FAILURE);
      return;
    }
    dialogs.successDialog(LINK_SENT, () => nav.back());
  }
}
