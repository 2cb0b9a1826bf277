/*
 * Draws the home screen from one HomeCon, which supplies the status, tabs, labels and wallet text
 * and receives every press. HomeScr obtains that controller and hands it to HomeView, which keeps
 * the app bar and drawer in place while the middle switches between a loader and HomeContent.
 * HomeContent turns the window size into cell and tile widths and passes them down, so both line
 * up on the same columns. No state is kept here: presses go to the controller, and the observer
 * components redraw from what it changes.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
/** The content's side padding, and the gap around each tile and grid cell. */
const CONTENT_PADDING = 12;
/**
 * Counted on each side, so neighbours stand 2 * 5 = 10 apart. HomeContent's arithmetic and the
 * styles below both use it; if they disagreed, the last cell of a row could wrap.
 */
const CELL_GAP = 5;

/**
 * Tiles and tab cells per row: three, or two where three would be too narrow
 * for their words: a narrow window, or a phone set to large text (its width
 * counted in text sizes).
 */
export function homeColumns(width: number, fontScale: number): 2 | 3 {
  // At width 360 and normal text the quotient is 360, giving three columns; at a font scale of 1.3
  // it is about 277, giving two. Math.max keeps small text from counting as extra room: a 280 wide
  // window at scale 0.8 stays at 280 and two columns instead of reaching 350 and three.
  return width / Math.max(1, fontScale) >= 300 ? 3 : 2;
}

/**
 * Calls appServices() only when a controller has to be made, not when this module is loaded.
 */
const newHomeCon = () => new HomeCon(appServices());

/** The home screen: its controller is the registered `HomeCon` (or a new one for this route). */
export function HomeScr(): React.JSX.Element {
  const con = useController(HomeCon, newHomeCon);
  return <HomeView con={con} />;
}

/** The home screen's frame: app bar, content by load status, and the drawer. */
export const HomeView = observer(function HomeView({ con }: { con: HomeCon }) {
  const insets = useSafeAreaInsets();
  // Only the middle depends on the status: every kind other than 'loading' gets HomeContent, and
  // the app bar stays in place during a load. CustomDrawer comes last because later siblings are
  // drawn on top, so while open it covers the app bar too.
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
  // Square cells that grow taller, never narrower, when their title needs more lines.
  const { width, fontScale } = useWindowDimensions();
  // Adding 2 * CELL_GAP accounts for the negative side margins of the rows. At width 360 with
  // three columns, (360 - 24 + 10) / 3 = 115.3 is floored to 115, so three cells take 345 of 346;
  // rounding up would take 348 and push the third to a new row. The tile basis is then 105,
  // because a tile's gap is a margin outside its width, while a grid cell's gap is padding inside
  // it.
  const cell = Math.floor((width - 2 * CONTENT_PADDING + 2 * CELL_GAP) / homeColumns(width, fontScale));
  // Tiles share a row equally; one left alone on a row takes all of it.
  const tileBasis = cell - 2 * CELL_GAP;
  // The "Self Diagnose" tile appears only when tab1Android is exactly 1; without it the other two
  // grow to share the row. The tab key joins index and pageID, so two tabs with the same pageID,
  // say 7 at places 0 and 3, still get different keys, 0-7 and 3-7.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PatientCard con={con} />
      <View style={styles.tiles}>
        <Tile
          label="Book An Appointment"
          animation="assets/anim/cross.json"
          basis={tileBasis}
          onPress={() => con.openAppointment()}
        />
        {con.tab1Android === 1 ? (
          <Tile
            label="Self Diagnose"
            animation="assets/anim/heart.json"
            basis={tileBasis}
            onPress={() => con.openSelfDiagnose()}
          />
        ) : null}
        <Tile label="Video Call" animation="assets/anim/video2.json" basis={tileBasis} onPress={() => con.videoCall()} />
      </View>
      <View style={styles.grid}>
        {con.tabs.map((tab, index) => (
          <TabCell key={`${index}-${tab.pageID}`} con={con} tab={tab} side={cell} />
        ))}
      </View>
    </ScrollView>
  );
});

const PatientCard = observer(function PatientCard({ con }: { con: HomeCon }) {
  // Both lines are drawn separately but joined in the accessibility label: a greeting of "Good
  // morning" and the name Olivia become "Good morning, Dear Olivia. My Profile".
  const greetingLine = `${con.greeting},`;
  const nameLine = `Dear ${Constants.firstName}`;
  // The patient part asks for 190 and the button for at least 96 plus a margin of 8, so 294 in
  // all. A 320 wide window leaves 320 - 24 - 28 = 268 inside the card, so the button wraps to a
  // second line, held to the right by flex-end.
  return (
    <View style={styles.card}>
      <View style={styles.patientRow}>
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

function Tile({
  label,
  animation,
  basis,
  onPress,
}: {
  label: string;
  animation: string;
  /**
   * A starting width without the side margins; flexGrow widens the tile when its row has room
   * left.
   */
  basis: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.tile, { flexBasis: basis }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Anim path={animation} width={60} height={60} loop />
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

function TabCell({ con, tab, side }: { con: HomeCon; tab: HomeTab; side: number }) {
  // The width is fixed but the height is only a minimum, so a long title lengthens the cell while
  // the columns stay aligned. With a side of 115 the padding leaves a white square of 105, equal
  // to the tile basis.
  return (
    <View style={[styles.cellBox, { width: side, minHeight: side }]}>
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

/**
 * The title's left padding of 48 plus the menu button's 48 balance the two buttons on the right,
 * which centres the wordmark in the window. The negative margins on tiles and grid cancel the
 * outermost gaps, so their edges line up with the card. Tiles need a rowGap because their own gap
 * is horizontal only; grid cells have padding on all four sides.
 */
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
  content: { padding: CONTENT_PADDING, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  // On a narrow screen (or with large text) the sign-in button moves under the greeting instead of squeezing it.
  patientRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', rowGap: 10 },
  cardDivider: { height: 1, backgroundColor: PAGE_GREY, marginVertical: 10 },
  patient: { flexGrow: 1, flexShrink: 1, flexBasis: 190, flexDirection: 'row', alignItems: 'center', minHeight: 50 },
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
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 2 * CELL_GAP, marginTop: 12, marginHorizontal: -CELL_GAP },
  tile: {
    flexGrow: 1,
    minHeight: 120,
    marginHorizontal: CELL_GAP,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
    paddingVertical: 6,
  },
  // The labels take the tile's width, so a word too long for it breaks instead of spilling out.
  tileText: {
    alignSelf: 'stretch',
    color: CColor.secondary,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 6,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -CELL_GAP },
  cellBox: { padding: CELL_GAP },
  cell: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tabIcon: { width: 55, height: 55 },
  cellText: {
    alignSelf: 'stretch',
    color: CColor.text1,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 6,
  },
});
