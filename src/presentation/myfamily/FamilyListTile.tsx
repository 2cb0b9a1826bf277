import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';

/** What the tile shows for an empty date of birth. */
export const NO_DATE_OF_BIRTH = '00-00-0000';

export interface FamilyListTileProps {
  /** False exactly when the person's gender is "Female". */
  isMale: boolean;
  name: string;
  dob: string;
  relationship: string;
  onTap: () => void;
  testID?: string;
}

/** The tile's spoken name: its texts in the order they are drawn. */
export function tileLabel(name: string, dob: string, relationship: string): string {
  return [name, dob === '' ? NO_DATE_OF_BIRTH : dob, relationship].filter((part) => part !== '').join(', ');
}

/** One person of the family list: picture, name, date of birth and relationship; a tap anywhere acts. */
export function FamilyListTile({
  isMale,
  name,
  dob,
  relationship,
  onTap,
  testID,
}: FamilyListTileProps): React.JSX.Element {
  return (
    <View style={styles.margin} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tileLabel(name, dob, relationship)}
        onPress={onTap}
        android_ripple={{ color: CColor.primaryELight }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Image
          source={CAsset.image(isMale ? CAsset.male : CAsset.female)}
          style={styles.picture}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
          testID={isMale ? 'family-picture-male' : 'family-picture-female'}
        />
        <View style={styles.texts}>
          {/* The trailing spaces keep the texts apart as words for assistive technology; they draw nothing. */}
          <Text style={styles.name}>{`${name} `}</Text>
          <Text style={styles.line}>{`${dob === '' ? NO_DATE_OF_BIRTH : dob} `}</Text>
          <Text style={styles.line}>{relationship}</Text>
        </View>
        <Svg width={15} height={15} viewBox="0 0 24 24" accessible={false}>
          <Path fill="rgba(0, 0, 0, 0.54)" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 10, marginVertical: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 5,
    shadowColor: CColor.divider,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  picture: { width: 60, height: 60 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700', color: CColor.text1 },
  line: { fontSize: 14, color: CColor.text1, marginTop: 2 },
});
