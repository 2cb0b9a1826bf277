import { observer } from 'mobx-react-lite';
import React, { memo, useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { Booking } from '../../model/booking';
import { Tappable } from '../../platform/tappable';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { ErrorView } from '../global_widget/ErrorView';
import { LongList } from '../global_widget/LongList';
import { KeptCopySlot, ListNote } from '../global_widget/NoticeBand';
import { PathIcon } from '../global_widget/PathIcon';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { useController } from '../useController';

import { bookingDateText, MyBookingCon, NO_BOOKING, SOME_BOOKINGS_LEFT_OUT } from './MyBookingCon';

export const MY_BOOKING_TITLE = 'My Booking';

/**
 * A card's height with its margins at the usual text size, by which the list
 * places its rows without measuring them; a card grows past it when its texts
 * need more (a long name). With larger text the rows are measured.
 */
export const BOOKING_ROW_HEIGHT = 140;

const keyOf = (booking: Booking, index: number): string => `${booking.orderID}#${index}`;

/** Each booking's date as shown, written once (a row comes back into view again and again while scrolling). */
const dateTexts = new WeakMap<Booking, string>();
function dateTextOf(booking: Booking): string {
  let text = dateTexts.get(booking);
  if (text === undefined) {
    text = bookingDateText(booking);
    dateTexts.set(booking, text);
  }
  return text;
}

/**
 * One booking: the reference, a divider, the patient and the order's date,
 * with an arrow to the detail. Drawn again only when its booking or its
 * action changes.
 */
export const BookingCard = memo(function BookingCard({
  booking,
  onPress,
}: {
  booking: Booking;
  onPress: (booking: Booking) => void;
}) {
  const date = dateTextOf(booking);
  return (
    <Tappable
      accessibilityHint="Opens the booking's details"
      onPress={() => onPress(booking)}
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      <View style={styles.cardColumn}>
        <View style={styles.line}>
          <PathIcon name="badge" color={CColor.primary} />
          <Text style={styles.reference}>{booking.orderID}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.line}>
          <PathIcon name="person" color={CColor.secondary} />
          <Text style={styles.value}>{booking.patientName}</Text>
        </View>
        <View style={styles.line}>
          <PathIcon name="calendar" color={CColor.secondary} />
          <Text style={styles.value}>{date}</Text>
        </View>
      </View>
      <PathIcon name="forward" color={CColor.text2} />
    </Tappable>
  );
});

/** The information icon above a centred text; with "Try again" where loading again may help. */
export function InfoMessage({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <ErrorView message={message} onRetry={onRetry} icon={<PathIcon name="info" size={48} color={CColor.secondary} />} />
  );
}

const BookingBody = observer(function BookingBody({ con }: { con: MyBookingCon }) {
  const { fontScale } = useWindowDimensions();
  const status = con.status;
  // Stable across the list's redraws, so that rows already drawn are not drawn again.
  const open = useCallback((booking: Booking): void => con.openDetail(booking), [con]);
  const renderRow = useCallback((booking: Booking) => <BookingCard booking={booking} onPress={open} />, [open]);
  switch (status.kind) {
    case 'loading':
      return <CustomLoading />;
    case 'empty':
      return <InfoMessage message={NO_BOOKING} />;
    case 'error':
      return <InfoMessage message={status.message} onRetry={con.canRetry ? () => void con.getBooking() : undefined} />;
    case 'success':
      return (
        <LongList
          testID="booking-list"
          data={con.bookings.slice()}
          keyOf={keyOf}
          rowHeight={fontScale <= 1 ? BOOKING_ROW_HEIGHT : undefined}
          paddingTop={6}
          renderRow={renderRow}
        />
      );
  }
});

/** The signed-in patient's bookings, newest as the server orders them; a card opens its detail. */
export const MyBookingScr = observer(function MyBookingScr(): React.JSX.Element {
  const con = useController(MyBookingCon, () => new MyBookingCon(appServices()));
  return (
    <View style={styles.page} testID="my-booking">
      <ScreenAppBar title={MY_BOOKING_TITLE} onBack={() => con.back()} onSupport={() => con.openChatSupport()} />
      <KeptCopySlot kept={con.kept} onRetry={() => void con.getBooking()} />
      {con.someLeftOut ? <ListNote text={SOME_BOOKINGS_LEFT_OUT} /> : null}
      <View style={styles.body}>
        <BookingBody con={con} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1, overflow: 'hidden' },
  card: {
    minHeight: BOOKING_ROW_HEIGHT - 12,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.7 },
  cardColumn: { flex: 1, justifyContent: 'space-between', alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  // minWidth 0: a flexible text otherwise cannot shrink below its longest word, which then spills out of the card.
  reference: { marginLeft: 10, fontSize: 16, fontWeight: '700', color: CColor.text1, flex: 1, minWidth: 0 },
  value: { marginLeft: 10, fontSize: 15, color: CColor.text1, flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: CColor.divider, marginVertical: 2 },
});
