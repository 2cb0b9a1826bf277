import { action, makeObservable, observable, observableRef } from 'mobx';

import { type Booking, readBookingList } from '../../model/booking';
import { dayMonthYearTime } from '../../model/dateTime';
import { ReplyFormError } from '../../model/replySchema';
import type { Controller } from '../../utils/ControllerRegistry';
import type { LoadStatus } from '../../utils/loadStatus';
import { CANT_CONNECT, INVALID_LOGIN, READ_FAILURE, requestOutcome } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

export const NO_BOOKING = 'No Booking Found.';
export { TRY_AGAIN } from '../../utils/loadStatus';
export const UNREADABLE_LIST = 'The booking list could not be read: ';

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
 * session-expired dialog, where only signing in again helps).
 */
export class MyBookingCon implements Controller {
  readonly bookings = observable.array<Booking>([], { deep: false });
  status: LoadStatus = { kind: 'loading' };
  /** Whether the error view offers to load the list again. */
  canRetry = false;
  private closed = false;

  constructor(private readonly app: AppServices) {
    makeObservable<MyBookingCon, 'settle'>(this, {
      status: observableRef,
      canRetry: observable,
      settle: action,
    });
  }

  onInit(): void {
    void this.getBooking();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Sends `booking_get` and shows the list, "No Booking Found." or the error view. */
  async getBooking(): Promise<void> {
    this.settle({ kind: 'loading' }, false);
    const result = await requestOutcome(this.app, patientKeyEnvelope('GetBooking', this.app.clock.now()), 'booking_get', {
      overlay: 'none',
      emptyText: null,
      selfHandled: 'all',
      sessionExpiredOn: [INVALID_LOGIN],
      read: readBookingList,
      readFailureText: (error) => (error instanceof ReplyFormError ? `${UNREADABLE_LIST}${error.message}` : READ_FAILURE),
    });
    if (this.closed) return;
    switch (result.kind) {
      case 'empty':
        this.settle({ kind: 'error', message: CANT_CONNECT }, true);
        return;
      case 'success':
        if (result.value === undefined) this.settle({ kind: 'empty' }, false, []);
        else this.settle({ kind: 'success' }, false, result.value);
        return;
      case 'failure':
        this.settle({ kind: 'error', message: result.outcome }, !result.sessionExpired);
    }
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

  private settle(status: LoadStatus, canRetry: boolean, bookings?: Booking[]): void {
    if (bookings) this.bookings.replace(bookings);
    this.status = status;
    this.canRetry = canRetry;
  }
}
