/*
 * Draws one booking from its controller's observable state: a title bar, a slot for the kept-copy
 * notice, and a body that follows the load status. The route's arguments go to the controller,
 * which loads the booking and publishes status, booking and retry flag in one action, so the
 * observers never draw a mix of two loads. Retrying from the body or from the notice slot leads to
 * the same controller method.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { LOAD_ERROR_PREFIX } from '../../utils/loadStatus';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { KeptCopySlot } from '../global_widget/NoticeBand';
import { PathIcon, type PathIconName } from '../global_widget/PathIcon';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { LoadFailure } from '../global_widget/form/LoadFailure';
import { useController } from '../useController';

import { BookingDetailCon, type DetailIcon, detailRows } from './BookingDetailCon';

/**
 * The `Record` type makes the compiler ask for an entry whenever a row icon is added, and it keeps
 * the controller free of the drawing component's names.
 */
const ICONS: Readonly<Record<DetailIcon, PathIconName>> = {
  tag: 'tag',
  patient: 'patient',
  calendar: 'calendar',
  medical: 'medical',
  info: 'info',
  card: 'card',
  money: 'money',
};

const DetailBody = observer(function DetailBody({ con }: { con: BookingDetailCon }) {
  const status = con.status;
  if (status.kind === 'loading') return <CustomLoading />;
  // Must come before the general error case below, which would otherwise take these failures and
  // show them without a retry button.
  if (status.kind === 'error' && con.canRetry) return <LoadFailure message={status.message} onRetry={() => con.retry()} />;
  // Left here are failures that a retry cannot help, such as an expired session. The status is
  // tested as well as the booking because a failed reload leaves the earlier booking in place. The
  // second test also narrows the type for `detailRows`.
  if (status.kind === 'error' || !con.booking) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{LOAD_ERROR_PREFIX + (status.kind === 'error' ? status.message : '')}</Text>
      </View>
    );
  }
  // Labels differ from row to row, so they serve as keys. Each row is a single accessible element,
  // read out as, for example, "Patient: Olivia Bennett", with the divider outside it.
  return (
    <ScrollView testID="booking-detail" contentContainerStyle={styles.column}>
      {detailRows(con.booking).map((row) => (
        <View key={row.label} testID={`detail-row-${row.icon}`}>
          <View style={styles.row} accessible accessibilityLabel={`${row.label} ${row.value}`}>
            <PathIcon name={ICONS[row.icon]} size={28} color={CColor.primary} />
            <View style={styles.texts}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          </View>
          <View style={styles.divider} />
        </View>
      ))}
    </ScrollView>
  );
});

/** One booking as the server describes it: reference, patient, date, doctor, statuses and amount. */
export const BookingDetailScr = observer(function BookingDetailScr(): React.JSX.Element {
  // The params can be undefined; the controller then gets no arguments and uses an empty
  // reference.
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(BookingDetailCon, () => new BookingDetailCon(appServices(), params?.args));
  // The bar's title is empty until a booking arrives, since it is the order type from the reply.
  return (
    <View style={styles.page} testID="booking-detail-screen">
      <ScreenAppBar title={con.orderType} onBack={() => con.back()} onSupport={() => con.openChatSupport()} />
      <KeptCopySlot kept={con.kept} onRetry={() => con.retry()} />
      <View style={styles.body}>
        <DetailBody con={con} />
      </View>
    </View>
  );
});

/**
 * `flex: 1` on `texts` confines a long value to the space beside the icon, where it wraps, and
 * `body` takes the height left under the bar and the notice.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden' },
  column: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { marginLeft: 14, flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: CColor.text1 },
  value: { marginTop: 4, fontSize: 15, color: CColor.text1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: CColor.divider },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
});
