import { action, makeObservable, observable, observableRef } from 'mobx';

import { type Booking, readBookingList } from '../../model/booking';
import { dayMonthYearTime } from '../../model/dateTime';
import type { Controller } from '../../utils/ControllerRegistry';
import { KeptCopyState, requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import { Log } from '../../utils/logger';
import { CANT_CONNECT, INVALID_LOGIN } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

export const NO_BOOKING = 'No Booking Found.';
export { TRY_AGAIN } from '../../utils/loadStatus';
/** The note over a list from which entries that could not be read were left out. */
export const SOME_BOOKINGS_LEFT_OUT = 'Some bookings could not be shown.';

/**
 * How a card shows the order's date and time: 2023-05-01 14:05:00 shows as
 * 1 May 2023 02:05 PM, on the clinic's clock whatever the device's zone.
 */
export function bookingDateText(booking: Booking): string {
  return dayMonthYearTime(booking.orderClock);
}

/**
 * The signed-in patient's bookings, loaded once when the screen opens. Every
 * failure ends in the error view (with "Try again", except after the
 * session-expired dialog, where only signing in again helps). When the clinic
 * cannot be reached, the list last received is shown under the offline band.
 * A booking that cannot be read is left out; the others show under a note.
 */
export class MyBookingCon implements Controller {
  readonly bookings = observable.array<Booking>([], { deep: false });
  status: LoadStatus = { kind: 'loading' };
  /** Whether the error view offers to load the list again. */
  canRetry = false;
  /** Whether bookings that could not be read were left out of the list shown. */
  someLeftOut = false;
  /** The list shown is the one kept from an earlier visit (the clinic cannot be reached). */
  readonly kept: KeptCopyState;
  private closed = false;

  constructor(private readonly app: AppServices) {
    this.kept = new KeptCopyState(app.platform.network, app.clock, () => void this.getBooking());
    makeObservable<MyBookingCon, 'settle'>(this, {
      status: observableRef,
      canRetry: observable,
      someLeftOut: observable,
      settle: action,
    });
  }

  onInit(): void {
    this.kept.start();
    void this.getBooking();
  }

  onClose(): void {
    this.closed = true;
    this.kept.close();
  }

  /** Sends `booking_get` and shows the list, "No Booking Found." or the error view. */
  async getBooking(): Promise<void> {
    this.settle({ kind: 'loading' }, false);
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'booking_get', owner: 'patient' },
      patientKeyEnvelope('GetBooking', this.app.clock.now()),
      'booking_get',
      {
        overlay: 'none',
        emptyText: null,
        selfHandled: 'all',
        sessionExpiredOn: [INVALID_LOGIN],
        read: readBookingList,
      },
    );
    if (this.closed) return;
    if (kept) {
      this.showList(kept.value, kept.savedAt);
      return;
    }
    switch (result.kind) {
      case 'empty':
        this.settle({ kind: 'error', message: CANT_CONNECT }, true);
        return;
      case 'success':
        this.showList(result.value, undefined);
        return;
      case 'failure':
        this.settle({ kind: 'error', message: result.outcome }, !result.sessionExpired);
    }
  }

  private showList(list: ReturnType<typeof readBookingList>, savedAt: Date | undefined): void {
    for (const line of list?.unreadable ?? []) Log.d('MyBookingCon', `a booking was left out: ${line}`);
    if (list === undefined) this.settle({ kind: 'empty' }, false, [], savedAt);
    else this.settle({ kind: 'success' }, false, list.entries, savedAt, list.unreadable.length > 0);
  }

  /** Opens the detail of a booking, with its reference exactly as the list received it. */
  openDetail(booking: Booking): void {
    this.app.nav.push(ScreenNames.bookingDetail, [{ orderID: booking.orderID }]);
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }

  private settle(
    status: LoadStatus,
    canRetry: boolean,
    bookings?: Booking[],
    savedAt?: Date,
    someLeftOut = false,
  ): void {
    if (bookings) this.bookings.replace(bookings);
    this.status = status;
    this.canRetry = canRetry;
    this.someLeftOut = someLeftOut;
    this.kept.show(savedAt);
  }
}
