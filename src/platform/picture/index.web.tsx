import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PictureProps } from './types';

/** The address of one of the app's pictures: the web build hands each as an object with its address. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return undefined;
}

/**
 * The browser's own image element in a box of the given style: the first
 * screen draws its pictures without the image library, which the later
 * screens bring. The browser caches, decodes and plays (the animated logo)
 * the picture itself.
 */
export function Picture({ source, fit, style, label, testID }: PictureProps): React.JSX.Element {
  const uri = addressOf(source);
  const named = label !== undefined && label !== '';
  return (
    <View
      testID={testID}
      style={[styles.box, style as ViewStyle]}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? label : undefined}
      aria-hidden={named ? undefined : true}
    >
      {uri === undefined ? null : <img src={uri} alt="" draggable={false} style={{ ...imageStyle, objectFit: fit }} />}
    </View>
  );
}

const imageStyle = { display: 'block', width: '100%', height: '100%', objectPosition: 'center' } as const;
const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export type { PictureProps };
