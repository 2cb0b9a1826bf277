import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CAsset } from '../../../config/CAsset';
import { CColor } from '../../../config/CColor';
import { Constants } from '../../../config/Constants';
import { NetImage } from '../../global_widget/NetImage';
import { type DrawerIcon, type DrawerItem, type DrawerRow, entranceOffset, type HomeCon } from '../HomeCon';
import { SymbolIcon } from '../Symbols';

export const DRAWER_LABEL = 'Menu';
const ROW_HEIGHT = 56;
const ICON_SIZE = 24;
const SCRIM = 'rgba(0, 0, 0, 0.54)';

/**
 * The home screen's side menu: a sheet over the screen, 70 % of its width,
 * with a scrim that closes it. Its rows and highlight flags live in the home
 * controller; the sheet is built anew each time it opens.
 */
export const CustomDrawer = observer(function CustomDrawer({ con }: { con: HomeCon }) {
  const open = con.drawerOpen;
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      con.closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open, con]);
  if (!open) return null;
  return <DrawerSheet con={con} />;
});

// An observer: a line read after the sheet opened (the business name) is drawn when it comes.
const DrawerSheet = observer(function DrawerSheet({ con }: { con: HomeCon }) {
  const { width } = useWindowDimensions();
  const sheetWidth = Math.round(width * 0.7);
  const [slide] = useState(() => new Animated.Value(-sheetWidth));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={DRAWER_LABEL}
      testID="home-drawer"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => con.closeDrawer()}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Animated.View style={[styles.sheet, { width: sheetWidth, transform: [{ translateX: slide }] }]}>
        <ScrollView>
          <DrawerHeader con={con} />
          {con.drawerItems.map((item, index) => (
            <DrawerItemView key={itemKey(item, index)} con={con} item={item} screenWidth={width} />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

function itemKey(item: DrawerItem, index: number): string {
  return item.kind === 'row' ? `row-${item.number}` : `${item.kind}-${index}`;
}

const DrawerHeader = observer(function DrawerHeader({ con }: { con: HomeCon }) {
  return (
    <LinearGradient
      colors={[CColor.secondary, CColor.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <Image
        source={CAsset.image('assets/images/header_image.png')}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        accessibilityLabel=""
      />
      <NetImage uri={Constants.userImg} fallback={CAsset.user} style={styles.headerAvatar} testID="drawer-avatar" />
      <Text style={styles.headerName}>{Constants.firstName}</Text>
      <Text style={styles.headerEmail}>{con.email}</Text>
    </LinearGradient>
  );
});

function DrawerItemView({ con, item, screenWidth }: { con: HomeCon; item: DrawerItem; screenWidth: number }) {
  switch (item.kind) {
    case 'row':
      return <DrawerRowView con={con} row={item} screenWidth={screenWidth} />;
    case 'heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          {item.text}
        </Text>
      );
    case 'divider':
      return <View style={styles.divider} />;
    case 'line':
      return (
        <View style={styles.row}>
          <RowIcon icon={item.icon} color={CColor.secondary} />
          <Text style={styles.label}>{item.text}</Text>
        </View>
      );
    case 'space':
      return <View style={{ height: item.height }} />;
  }
}

const DrawerRowView = observer(function DrawerRowView({
  con,
  row,
  screenWidth,
}: {
  con: HomeCon;
  row: DrawerRow;
  screenWidth: number;
}) {
  const highlighted = con.highlight[row.number - 1] === true;
  const [bar] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(entranceOffset(row.number)));
  useEffect(() => {
    if (entranceOffset(row.number) === 0) return;
    Animated.timing(shift, { toValue: 0, duration: 1000, easing: Easing.bounce, useNativeDriver: false }).start();
  }, [shift, row.number]);
  useEffect(() => {
    Animated.timing(bar, { toValue: highlighted ? screenWidth : 0, duration: 300, useNativeDriver: false }).start();
  }, [bar, highlighted, screenWidth]);
  const color = highlighted ? '#FFFFFF' : CColor.secondary;
  return (
    <Animated.View style={{ transform: [{ translateX: shift }] }}>
      <Pressable
        style={styles.row}
        onPress={() => void con.tapDrawerRow(row.number)}
        accessibilityRole="button"
        accessibilityLabel={row.label.replace('\n', ' ')}
        accessibilityState={{ selected: highlighted }}
      >
        <Animated.View style={[styles.bar, { width: bar }]} />
        <RowIcon icon={row.icon} color={color} />
        <Text style={[styles.label, { color }]}>{row.label}</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * A row's icon, in a view of its own so that it is drawn over the row's
 * highlight bar. The pictures are white signs on a disc of the primary colour:
 * on the highlight bar (the same colour) they read as the white sign, so they
 * are shown as they are; a tint would fill the whole disc.
 */
function RowIcon({ icon, color }: { icon: DrawerIcon; color: string }) {
  return (
    <View style={styles.iconBox}>
      {icon.kind === 'symbol' ? (
        // Keyed by colour: the web form of the vector library does not repaint a changed fill.
        <SymbolIcon key={color} name={icon.name} color={color} size={ICON_SIZE} />
      ) : (
        <Image
          source={CAsset.image(icon.path)}
          contentFit="contain"
          style={styles.assetIcon}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 16,
  },
  // At least 220 high; long names and addresses (or large text) make it taller rather than cut.
  header: { minHeight: 220, justifyContent: 'flex-end', padding: 16, overflow: 'hidden' },
  headerAvatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: '#FFFFFF' },
  headerName: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginTop: 10 },
  headerEmail: { color: '#FFFFFF', fontSize: 14, marginTop: 2 },
  heading: {
    color: CColor.text1,
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  divider: { height: 1, backgroundColor: CColor.divider, marginVertical: 4 },
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: CColor.primary },
  // A word longer than the row (large text) breaks instead of spilling past the sheet.
  label: { color: CColor.secondary, fontSize: 15, marginLeft: 16, flexShrink: 1, minWidth: 0 },
  assetIcon: { width: ICON_SIZE, height: ICON_SIZE },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
});
