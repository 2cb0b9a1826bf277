import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';
import { Constants } from '../../config/Constants';
import { appServices } from '../../utils/services';
import { Anim } from '../global_widget/Anim';
import { NetImage } from '../global_widget/NetImage';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { useController } from '../useController';

import { HomeCon, type HomeTab } from './HomeCon';
import { SymbolIcon } from './Symbols';
import { CustomDrawer } from './custom_drawer/CustomDrawer';

const PAGE_GREY = '#F2F3F5';

const newHomeCon = () => new HomeCon(appServices());

/** The home screen: its controller is the registered `HomeCon` (or a new one for this route). */
export function HomeScr(): React.JSX.Element {
  const con = useController(HomeCon, newHomeCon);
  return <HomeView con={con} />;
}

/** The home screen's frame: app bar, content by load status, and the drawer. */
export const HomeView = observer(function HomeView({ con }: { con: HomeCon }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.barButton}
          onPress={() => con.openDrawer()}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
        >
          <SymbolIcon name="menu" color={CColor.secondary} size={28} />
        </Pressable>
        <View style={styles.barTitle}>
          <Image
            source={CAsset.image(CAsset.HalvaroText)}
            style={styles.wordmark}
            contentFit="contain"
            accessible
            accessibilityLabel="Halvaro"
          />
        </View>
        <Pressable
          style={styles.barButton}
          onPress={() => con.openChatSupport()}
          accessibilityRole="button"
          accessibilityLabel="Chat Support"
        >
          <Image
            source={CAsset.image(CAsset.support)}
            style={styles.supportImage}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        </Pressable>
        <Pressable
          style={styles.barButton}
          onPress={() => con.openNotifications()}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
        >
          <SymbolIcon name="notifications" color={CColor.secondary} size={26} />
        </Pressable>
      </View>
      {con.status.kind === 'loading' ? <CustomLoading /> : <HomeContent con={con} />}
      <CustomDrawer con={con} />
    </View>
  );
});

const HomeContent = observer(function HomeContent({ con }: { con: HomeCon }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PatientCard con={con} />
      <View style={styles.tiles}>
        <Tile label="Book An Appointment" animation="assets/anim/cross.json" onPress={() => con.openAppointment()} />
        {con.tab1Android === 1 ? (
          <Tile label="Self Diagnose" animation="assets/anim/heart.json" onPress={() => con.openSelfDiagnose()} />
        ) : null}
        <Tile label="Video Call" animation="assets/anim/video2.json" onPress={() => con.videoCall()} />
      </View>
      {con.tabsLoading && con.tabs.length === 0 ? (
        <View style={styles.tabsLoading} testID="home-tabs-loading">
          <CustomLoading />
        </View>
      ) : (
        <View style={styles.grid}>
          {con.tabs.map((tab, index) => (
            <TabCell key={`${index}-${tab.pageID}`} con={con} tab={tab} />
          ))}
        </View>
      )}
    </ScrollView>
  );
});

const PatientCard = observer(function PatientCard({ con }: { con: HomeCon }) {
  const greetingLine = `${con.greeting},`;
  const nameLine = `Dear ${Constants.firstName}`;
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <Pressable
          style={styles.patient}
          onPress={() => con.openProfileCard()}
          accessibilityRole="button"
          accessibilityLabel={`${greetingLine} ${nameLine}. My Profile`}
        >
          <NetImage uri={Constants.userImg} fallback={CAsset.user} style={styles.avatar} testID="home-avatar" />
          <View style={styles.names}>
            <Text style={styles.greeting}>{greetingLine}</Text>
            <Text style={styles.dear} numberOfLines={1} ellipsizeMode="tail">
              {nameLine}
            </Text>
          </View>
        </Pressable>
        <Pressable
          style={styles.signInButton}
          onPress={() => con.signInButton()}
          accessibilityRole="button"
          accessibilityLabel={con.signInLabel}
        >
          <Text style={styles.signInText}>{con.signInLabel}</Text>
        </Pressable>
      </View>
      <View style={styles.cardDivider} />
      <View style={styles.cardRow}>
        <Anim path="assets/anim/wallet.json" width={50} height={50} loop />
        <View style={styles.names}>
          <Text style={styles.walletLabel}>Your Wallet Balance</Text>
          <Text style={styles.walletAmount}>{con.walletText}</Text>
        </View>
      </View>
    </View>
  );
});

function Tile({ label, animation, onPress }: { label: string; animation: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Anim path={animation} width={60} height={60} loop />
      <Text style={styles.tileText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

function TabCell({ con, tab }: { con: HomeCon; tab: HomeTab }) {
  return (
    <View style={styles.cellBox}>
      <Pressable
        style={styles.cell}
        onPress={() => con.openTab(tab)}
        accessibilityRole="button"
        accessibilityLabel={tab.title}
      >
        <NetImage
          uri={con.iconUrl(tab)}
          style={styles.tabIcon}
          contentFit="contain"
          testID={`tab-icon-${tab.pageID}`}
        />
        <Text style={styles.cellText}>{tab.title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 4,
    minHeight: 60,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 48 },
  wordmark: { width: 140, height: 50 },
  supportImage: { width: 28, height: 28 },
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardDivider: { height: 1, backgroundColor: PAGE_GREY, marginVertical: 10 },
  patient: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: PAGE_GREY },
  names: { flex: 1, marginLeft: 12 },
  greeting: { color: CColor.text2, fontSize: 14 },
  dear: { color: CColor.secondary, fontSize: 17, fontWeight: '700' },
  signInButton: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: CColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  signInText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  walletLabel: { color: CColor.text2, fontSize: 14 },
  walletAmount: { color: CColor.secondary, fontSize: 18, fontWeight: '800' },
  tiles: { flexDirection: 'row', marginTop: 12, marginHorizontal: -5 },
  tile: {
    flex: 1,
    height: 120,
    marginHorizontal: 5,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tileText: { color: CColor.secondary, fontSize: 13, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -5 },
  tabsLoading: { marginTop: 24, minHeight: 140 },
  cellBox: { width: '33.3333%', aspectRatio: 1, padding: 5 },
  cell: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tabIcon: { width: 55, height: 55 },
  cellText: { color: CColor.text1, fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: 6 },
});
