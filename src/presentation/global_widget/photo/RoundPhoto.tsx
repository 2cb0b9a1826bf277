/*
 * Draws a round photo with a badge button over its edge. A picture just chosen on the device goes
 * before the one from the server, for which NetImage also gets a fallback picture. The component
 * keeps no state: a press only calls onChangePhoto, and a new picture appears when the parent
 * passes another localPath or url.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CAsset } from '../../../config/CAsset';
import { CColor } from '../../../config/CColor';
import { NetImage } from '../NetImage';

/**
 * The icon's outline, in the coordinates of the 24 by 24 viewBox it is drawn with; the Svg scales
 * it to 23.
 */
const ADD_PHOTO =
  'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z';

export interface RoundPhotoProps {
  /** A picture just chosen on the device; shown instead of `url` when not empty. */
  localPath: string;
  /** The photo on the server. */
  url: string;
  /**
   * Called on each press of the badge or the area around it.
   */
  onChangePhoto: () => void;
}

/** The profile's round photo with the button that changes it at its lower right. */
export function RoundPhoto({ localPath, url, onChangePhoto }: RoundPhotoProps): React.JSX.Element {
  return (
    <View style={styles.area}>
      <View
        style={styles.circle}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Profile photo"
        testID="round-photo"
      >
        {localPath !== '' ? (
          <Image
            source={{ uri: localPath }}
            style={styles.photo}
            contentFit="cover"
            accessible={false}
            testID="picked-photo"
          />
        ) : (
          <NetImage uri={url} fallback={CAsset.user} style={styles.photo} testID="server-photo" />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        onPress={onChangePhoto}
        style={styles.button}
        testID="change-photo"
      >
        <View style={styles.badge}>
          <Svg width={23} height={23} viewBox="0 0 24 24" accessible={false}>
            <Path fill={CColor.secondary} d={ADD_PHOTO} />
          </Svg>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The button is 45 wide with the 35 badge centred in it, leaving 5 on each side. At right -5 and
 * bottom -2 the badge therefore ends exactly at the area's right edge and 3 above its bottom.
 * Changing the button's size means adjusting these offsets, or the badge moves. The circle's
 * radius is half its side of 90, and its hidden overflow trims the photo.
 */
const styles = StyleSheet.create({
  area: { width: 100, height: 100, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  circle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 1.5,
    borderColor: CColor.secondary,
    padding: 2,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%', borderRadius: 43 },
  // The pressable area is a finger's size; the white badge drawn in it keeps its place and size.
  button: {
    position: 'absolute',
    right: -5,
    bottom: -2,
    width: 45,
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
