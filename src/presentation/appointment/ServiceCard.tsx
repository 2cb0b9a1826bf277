import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { ServiceEntry } from '../../model/service';

import { ServiceImage } from './ServiceImage';

export const START_FROM = 'Start from';
const IMAGE_SIZE = 60;

export interface ServiceCardProps {
  entry: ServiceEntry;
  width: number;
  /** The card's least height (it grows with its texts) and the distance it slides in from. */
  height: number;
  /** 0 → 1 while the cards come in; at 0 the card sits one card height below its place. */
  progress: Animated.Value;
  onPress: (entry: ServiceEntry) => void;
}

/** The "$" price text of a service: the amount exactly as the server sent it. */
export const priceText = (entry: ServiceEntry): string => `$${entry.serviceAmount}`;

/** The card's spoken name: its visible texts in the order they are drawn. */
export const cardLabel = (entry: ServiceEntry): string => `${START_FROM} ${priceText(entry)}, ${entry.serviceName}`;

/** One service of the grid: picture and price side by side, the name below; a tap chooses it. */
export function ServiceCard({ entry, width, height, progress, onPress }: ServiceCardProps): React.JSX.Element {
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Animated.View
      testID={`service-card-${entry.serviceID}`}
      style={[styles.cell, { width, minHeight: height, transform: [{ translateY }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(entry)}
        onPress={() => onPress(entry)}
        android_ripple={{ color: CColor.primaryELight }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <ServiceImage url={entry.imageUrl} size={IMAGE_SIZE} testID={`service-image-${entry.serviceID}`} />
          <View style={styles.price}>
            {/* The trailing spaces keep the texts apart as words for assistive technology; they draw nothing. */}
            <Text style={styles.startFrom}>{`${START_FROM} `}</Text>
            <Text style={styles.amount}>{`${priceText(entry)} `}</Text>
          </View>
        </View>
        <Text style={styles.name}>{entry.serviceName}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cell: { padding: 6 },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  // On a narrow card (small screen, large text) the price goes under the picture instead of spilling out.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 15, rowGap: 4 },
  price: { flexShrink: 1 },
  startFrom: { fontSize: 12, color: CColor.text2 },
  amount: { fontSize: 22, fontWeight: '700', color: CColor.secondary },
  // The name takes the card's width, so a word too long for it breaks instead of spilling out.
  name: { alignSelf: 'stretch', marginTop: 8, fontSize: 15, fontWeight: '600', color: CColor.text1, textAlign: 'center' },
});
