import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { ServiceEntry } from '../../model/service';
import { LOAD_ERROR_PREFIX } from '../../utils/loadStatus';
import { appServices } from '../../utils/services';
import { ErrorView } from '../global_widget/ErrorView';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { useController } from '../useController';

import { ScreenAppBar } from './AppBar';
import { AppointmentCon } from './AppointmentCon';
import { ServiceCard } from './ServiceCard';

export const SERVICES_TITLE = 'Our Services';
export const SERVICES_SUBTITLE = 'Select a service to book';

const GRID_PADDING = 6;
/** Cards are 1.3 times as wide as they are high (at least: they grow with their texts). */
const CARD_ASPECT = 1.3;

/** Cards per row: two, or one on a phone set to large text (its width counted in text sizes). */
export function serviceColumns(width: number, fontScale: number): 1 | 2 {
  return width / Math.max(1, fontScale) >= 300 ? 2 : 1;
}

/** Two cards per row (one with large text), in list order; each slides up into place while the entrance runs. */
const ServiceGrid = observer(function ServiceGrid({ con }: { con: AppointmentCon }): React.JSX.Element {
  const { width: screenWidth, height: screenHeight, fontScale } = useWindowDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  const animation = con.animation;

  useEffect(() => {
    if (!animation) return undefined;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: animation.durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [animation, progress]);

  const cardWidth = (screenWidth - 2 * GRID_PADDING) / serviceColumns(screenWidth, fontScale);
  const cardHeight = cardWidth / CARD_ASPECT;
  const choose = (entry: ServiceEntry): void => con.chooseService(entry);
  return (
    <ScrollView
      testID="services-grid"
      style={[styles.grid, { height: screenHeight * 0.9 }]}
      contentContainerStyle={styles.gridContent}
    >
      {con.services.map((entry, index) => (
        <ServiceCard
          key={`${index}-${entry.serviceID}`}
          entry={entry}
          width={cardWidth}
          height={cardHeight}
          progress={progress}
          onPress={choose}
        />
      ))}
    </ScrollView>
  );
});

/** The body by load status: the loading indicator, the error text, or the grid. */
const ServicesBody = observer(function ServicesBody({ con }: { con: AppointmentCon }): React.JSX.Element | null {
  const status = con.status;
  switch (status.kind) {
    case 'loading':
      return <CustomLoading />;
    case 'error':
      return <ErrorView message={LOAD_ERROR_PREFIX + status.message} onRetry={() => void con.retry()} />;
    case 'empty':
      return null;
    case 'success':
      return <ServiceGrid con={con} />;
  }
});

/** The clinic's bookable services with their starting prices; choosing one starts a booking. */
export const AppointmentScr = observer(function AppointmentScr(): React.JSX.Element {
  const con = useController(AppointmentCon, () => new AppointmentCon(appServices()));
  return (
    <View style={styles.page}>
      <ScreenAppBar
        title={SERVICES_TITLE}
        subtitle={SERVICES_SUBTITLE}
        onBack={() => con.back()}
        onSupport={() => con.openChatSupport()}
      />
      <View style={styles.body}>
        <ServicesBody con={con} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1, overflow: 'hidden' },
  grid: { maxHeight: '100%', flexGrow: 0 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', padding: GRID_PADDING },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
});
