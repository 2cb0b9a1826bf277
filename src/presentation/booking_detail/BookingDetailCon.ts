import { action, makeObservable, observable, observableRef } from 'mobx';

import { type BookingDetail, NO_DOCTOR, readBookingDetail } from '../../model/booking';
import type { Controller } from '../../utils/ControllerRegistry';
import { KeptCopyState, requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import type { RouteArgs } from '../../utils/navigation';
import { CANT_CONNECT, INVALID_LOGIN } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

/** Names of the icons drawn beside the rows. */
export type DetailIcon = 'tag' | 'patient' | 'calendar' | 'medical' | 'info' | 'card' | 'money';

export interface DetailRow {
  icon: DetailIcon;
  label: string;
  value: string;
}

/**
 * The rows of one booking in their order, values as received; the doctor row
 * is left out when `DoctorName` is exactly one space (no doctor assigned yet).
 */
export function detailRows(booking: BookingDetail): DetailRow[] {
  const rows: DetailRow[] = [
    { icon: 'tag', label: 'Booking Ref#:', value: booking.OrderID },
    { icon: 'patient', label: 'Patient:', value: booking.PatientName },
    { icon: 'calendar', label: 'Date:', value: booking.OrderDate },
    { icon: 'medical', label: 'Doctor: Dr.', value: booking.DoctorName },
    { icon: 'info', label: 'Booking Status:', value: booking.BookingStatus },
    { icon: 'card', label: 'Payment Status:', value: booking.PaymentStatus },
    { icon: 'money', label: 'A$:', value: booking.Amount },
  ];
  return booking.DoctorName === NO_DOCTOR ? rows.filter((row) => row.icon !== 'medical') : rows;
}

/**
 * One booking as the server describes it, loaded when the screen opens. A
 * failed load can be tried again, except after the session-expired dialog,
 * where only signing in again helps. When the clinic cannot be reached, the
 * booking as it was last received is shown under the offline band.
 */
export class BookingDetailCon implements Controller {
  /** The booking reference from the route arguments. */
  orderID = '';
  /** The kind of booking as the server names it; the screen's title. */
  orderType = '';
  status: LoadStatus = { kind: 'loading' };
  booking: BookingDetail | undefined = undefined;
  /** Whether the error view offers to load the booking again. */
  canRetry = false;
  /** The booking shown is the one kept from an earlier visit (the clinic cannot be reached). */
  readonly kept: KeptCopyState;
  private closed = false;

  constructor(
    private readonly app: AppServices,
    private readonly args?: RouteArgs,
  ) {
    this.kept = new KeptCopyState(app.platform.network, app.clock, () => void this.getBookingDetail());
    makeObservable<BookingDetailCon, 'settle'>(this, {
      orderType: observable,
      status: observableRef,
      booking: observableRef,
      canRetry: observable,
      settle: action,
    });
  }

  onInit(): void {
    const value = this.args?.[0]?.orderID;
    this.orderID = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    this.kept.start();
    void this.getBookingDetail();
  }

  onClose(): void {
    this.closed = true;
    this.kept.close();
  }

  /** Sends `booking_detail_get`; the title and rows on success, otherwise the error text. */
  async getBookingDetail(): Promise<void> {
    this.settle({ kind: 'loading' });
    const map = { ...patientKeyEnvelope('GetBookingDetail', this.app.clock.now()), OrderID: this.orderID };
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'booking_detail_get', key: this.orderID, owner: 'patient' },
      map,
      'booking_detail_get',
      {
        overlay: 'none',
        emptyText: null,
        selfHandled: 'all',
        sessionExpiredOn: [INVALID_LOGIN],
        read: readBookingDetail,
      },
    );
    if (this.closed) return;
    if (kept) this.settle({ kind: 'success' }, kept.value, false, kept.savedAt);
    else if (result.kind === 'empty') this.settle({ kind: 'error', message: CANT_CONNECT }, undefined, true);
    else if (result.kind === 'success') this.settle({ kind: 'success' }, result.value);
    else this.settle({ kind: 'error', message: result.outcome }, undefined, !result.sessionExpired);
  }

  /** "Try again" after a failed load. */
  retry(): void {
    void this.getBookingDetail();
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }

  private settle(status: LoadStatus, booking?: BookingDetail, canRetry = false, savedAt?: Date): void {
    this.canRetry = canRetry;
    this.kept.show(savedAt);
    if (booking) {
      this.orderType = booking.OrderType;
      this.booking = booking;
    }
    this.status = status;
  }
}
