import { action, makeObservable, observable, observableRef } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { type NotificationM, readNotifications } from '../../model/notification_m';
import type { Controller } from '../../utils/ControllerRegistry';
import type { LoadStatus } from '../../utils/loadStatus';
import { requestOutcome } from '../../utils/replyOutcome';
import { requestEnvelope } from '../../utils/requestEnvelope';
import type { RequestMap } from '../../utils/requestTypes';
import type { AppServices } from '../../utils/services';

export const NO_NOTIFICATION = 'No New Notification Found.';

/**
 * The notification inbox: what the server keeps for this device and, once
 * someone has signed in, that patient; loaded once each time the screen opens.
 */
export class NotificationCon implements Controller {
  readonly notifications = observable.array<NotificationM>([], { deep: false });
  status: LoadStatus = { kind: 'loading' };
  private closed = false;

  constructor(private readonly app: AppServices) {
    makeObservable<NotificationCon, 'settle'>(this, { status: observableRef, settle: action });
  }

  onInit(): void {
    void this.getNotification();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The request: the key of the signed-in patient (empty for a guest), the device's push token and the guest credential. */
  requestMap(): RequestMap {
    return {
      ...requestEnvelope('NotificationGet', { kind: 'none' }, this.app.clock.now()),
      AppKey: Constants.appKey,
      AppToken: Constants.pushToken,
      UserName: settings.guestCredential,
      Password: settings.guestCredential,
    };
  }

  /**
   * Sends `notification_get`. Every failure shows its text in the error dialog
   * and the error view; a `Count` below 1 shows the empty view. A `Count`, `ID`
   * or `AddTime` of the wrong form makes the reply unreadable.
   */
  async getNotification(): Promise<void> {
    this.settle({ kind: 'loading' });
    const result = await requestOutcome(this.app, this.requestMap(), 'notification_get', {
      deleteRequested: true,
      read: readNotifications,
    });
    if (this.closed) return;
    if (result.kind === 'success') {
      this.settle(result.value.length === 0 ? { kind: 'empty' } : { kind: 'success' }, result.value);
    } else {
      this.settle({ kind: 'error', message: result.outcome });
    }
  }

  back(): void {
    this.app.nav.back();
  }

  private settle(status: LoadStatus, notifications?: NotificationM[]): void {
    if (notifications) this.notifications.replace(notifications);
    this.status = status;
  }
}
