/*
 * Draws the notification inbox from a `NotificationCon`: title bar, kept copy slot, an optional
 * note about entries left out, and a body chosen by the load status. The controller requests the
 * inbox and publishes status and list; the observers here redraw when those change. Rows go
 * through a virtualised-style list component with stable helpers defined outside the components,
 * so a redraw of the screen need not redraw every card.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';
import type { NotificationM } from '../../model/notification_m';
import { LOAD_ERROR_PREFIX } from '../../utils/loadStatus';
import { appServices } from '../../utils/services';
import { LongList } from '../global_widget/LongList';
import { KeptCopySlot, ListNote } from '../global_widget/NoticeBand';
import { PathIcon } from '../global_widget/PathIcon';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { TitleBar } from '../global_widget/top/TitleBar';
import { useController } from '../useController';

import { NO_NOTIFICATION, NotificationCon, SOME_NOTIFICATIONS_LEFT_OUT } from './NotificationCon';
import { NotificationTimeCalculator } from './NotificationTimeCalculator';

export const NOTIFICATIONS_TITLE = 'Notifications';

/**
 * The index keeps the key unique when two notifications share time and title. The model does not
 * keep the server's ID, so that cannot serve as the key.
 */
const keyOf = (item: NotificationM, index: number): string => `${index}:${item.addTime.getTime()}:${item.title}`;

/** One notification: the picture, the title with how long ago it was sent, and the message. */
export const NotificationCard = memo(function NotificationCard({ item }: { item: NotificationM }) {
  // The card is memoised on `item`, so a record must be replaced and not changed in place, or the
  // card would keep the old text. The picture is hidden from assistive technology because it says
  // nothing about the notification.
  return (
    <View style={styles.card} testID="notification-card">
      <Image
        source={CAsset.image(CAsset.user)}
        style={styles.picture}
        contentFit="cover"
        accessible={false}
        accessibilityLabel=""
      />
      <View style={styles.texts}>
        <View style={styles.gap3} />
        <View style={styles.titleRow}>
          <Text style={styles.title}>{item.title}</Text>
          <NotificationTimeCalculator time={item.addTime} style={styles.time} />
        </View>
        <View style={styles.gap5} />
        <Text style={styles.message}>{item.message}</Text>
      </View>
    </View>
  );
});

/**
 * Defined once outside the component, so the list receives the same function on every render.
 */
const renderNotification = (item: NotificationM) => <NotificationCard item={item} />;

const NotificationBody = observer(function NotificationBody({ con }: { con: NotificationCon }) {
  // The status alone decides what is drawn. The controller leaves the previous records in its
  // array while loading and after a failure, so the array must not be used to tell these cases
  // apart.
  const status = con.status;
  switch (status.kind) {
    case 'loading':
      return <CustomLoading />;
    case 'error':
      // This view has no retry button of its own; the controller has also shown the same message,
      // without the prefix, in a dialog.
      return (
        <View style={styles.centre}>
          <Text style={styles.error}>{LOAD_ERROR_PREFIX + status.message}</Text>
        </View>
      );
    case 'empty':
      return (
        <View style={styles.centre}>
          <PathIcon name="notificationsOff" size={50} color={CColor.secondary} />
          <View style={styles.gap20} />
          <Text style={styles.empty}>{NO_NOTIFICATION}</Text>
        </View>
      );
    // The list can be empty here: when every entry was unreadable the status is still success, so
    // the note about entries left out appears above no rows instead of the "no new notification"
    // text.
    case 'success':
      // The controller refills one observable array in place, so its reference never changes.
      // `slice` hands the list a new plain array, and doing it during this render makes the
      // observer follow later changes.
      return (
        <LongList
          testID="notification-list"
          data={con.notifications.slice()}
          keyOf={keyOf}
          paddingTop={4}
          renderRow={renderNotification}
        />
      );
  }
});

/** The notifications the clinic keeps for this device and patient, each with how long ago it was sent. */
export const NotificationScr = observer(function NotificationScr(): React.JSX.Element {
  // The controller is built inside the callback, which leaves it to `useController` to decide when
  // to create one.
  const con = useController(NotificationCon, () => new NotificationCon(appServices()));
  // The notices stand outside the body, so they stay put while the rows scroll. Each new load
  // clears `someLeftOut` at its start, so the note disappears until the new reply has been read.
  return (
    <View style={styles.page} testID="notifications">
      <TitleBar title={NOTIFICATIONS_TITLE} onBack={() => con.back()} />
      <KeptCopySlot kept={con.kept} onRetry={() => void con.getNotification()} />
      {con.someLeftOut ? <ListNote text={SOME_NOTIFICATIONS_LEFT_OUT} /> : null}
      <View style={styles.body}>
        <NotificationBody con={con} />
      </View>
    </View>
  );
});

/**
 * The picture is taken out of the layout, so the text's left margin must make room for it: 40 of
 * width plus a gap of 8 gives 48. The picture's offsets of 8 match the card's padding and need to
 * change with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden' },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { position: 'absolute', left: 8, top: 8, width: 40, height: 40 },
  texts: { marginLeft: 48 },
  gap3: { height: 3 },
  gap5: { height: 5 },
  gap20: { height: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // A title without spaces (a long word, a code) wraps within the row instead of pushing the time out of the card.
  title: { flex: 1, minWidth: 0, fontWeight: '600', fontSize: 15, color: CColor.text1 },
  time: { marginLeft: 8, flexShrink: 0, fontSize: 12, color: CColor.text2 },
  message: { fontSize: 14, color: CColor.text1, minHeight: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
  empty: { fontSize: 18, fontWeight: '600', color: CColor.text1, textAlign: 'center' },
});
