import { action, makeObservable, observable, observableRef } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { type NotificationM, readNotifications } from '../../model/notification_m';
import type { Controller } from '../../utils/ControllerRegistry';
import { KeptCopyState, requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import { Log } from '../../utils/logger';
import { requestEnvelope } from '../../utils/requestEnvelope';
import type { RequestMap } from '../../utils/requestTypes';
import type { AppServices } from '../../utils/services';

export const NO_NOTIFICATION = 'No New Notification Found.';
/** The note over an inbox from which notifications that could not be read were left out. */
export const SOME_NOTIFICATIONS_LEFT_OUT = 'Some notifications could not be shown.';

/**
 * The notification inbox: what the server keeps for this device and, while
 * a patient is signed in, that patient; loaded once each time the screen
 * opens. A notification that cannot be read is left out; the others show
 * under a note. When the clinic cannot be reached, the signed-in patient's
 * inbox last received is shown under the offline band.
 */
export class NotificationCon implements Controller {
  readonly notifications = observable.array<NotificationM>([], { deep: false });
  status: LoadStatus = { kind: 'loading' };
  /** Whether notifications that could not be read were left out of the list shown. */
  someLeftOut = false;
  /** The inbox shown is the one kept from an earlier visit (the clinic cannot be reached). */
  readonly kept: KeptCopyState;
  private closed = false;

  constructor(private readonly app: AppServices) {
    this.kept = new KeptCopyState(app.platform.network, app.clock, () => void this.getNotification());
    makeObservable<NotificationCon, 'settle'>(this, { status: observableRef, someLeftOut: observable, settle: action });
  }

  onInit(): void {
    this.kept.start();
    void this.getNotification();
  }

  onClose(): void {
    this.closed = true;
    this.kept.close();
  }

  /**
   * The request: the key of the signed-in patient, the device's push token
   * and the guest credential. While nobody is signed in the key is empty:
   * the inbox is the guest's, never that of the patient who signed out.
   */
  requestMap(): RequestMap {
    return {
      ...requestEnvelope('NotificationGet', { kind: 'none' }, this.app.clock.now()),
      AppKey: Constants.login === 1 ? Constants.appKey : '',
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
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'notification_get', owner: 'patient' },
      this.requestMap(),
      'notification_get',
      { deleteRequested: true, read: readNotifications },
    );
    if (this.closed) return;
    const list = kept?.value ?? (result.kind === 'success' ? result.value : undefined);
    if (list === undefined) {
      this.settle({ kind: 'error', message: result.outcome });
      return;
    }
    for (const line of list.unreadable) Log.d('NotificationCon', `a notification was left out: ${line}`);
    const shown =
      list.entries.length === 0 && list.unreadable.length === 0
        ? { kind: 'empty' as const }
        : { kind: 'success' as const };
    this.settle(shown, list.entries, kept?.savedAt, list.unreadable.length > 0);
  }

  back(): void {
    this.app.nav.back();
  }

  private settle(status: LoadStatus, notifications?: NotificationM[], savedAt?: Date, someLeftOut = false): void {
    if (notifications) this.notifications.replace(notifications);
    this.status = status;
    this.someLeftOut = someLeftOut;
    this.kept.show(savedAt);
  }
}
