/*
 * Draws one slider page and covers the wait for its picture and its failure. A single state starts
 * at 'loading' and is moved on by the image's own callbacks. The image is mounted under the
 * loading indicator from the start, since it has to be mounted to load; a failure swaps it for the
 * icon.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CColor } from '../../config/CColor';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';

/**
 * One value holds the whole state, so the indicator and the error icon cannot show together.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

// A circle with an exclamation mark, 24 × 24.
const ERROR_ICON =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

/** One page of the slider: a picture from the web through the image cache, stretched to the page. */
export function SliderPicture({ uri, width, label }: { uri: string; width: number; label: string }): React.JSX.Element {
  // A changed uri does not reset this state; the screen keys each page by index and file name, so
  // another file mounts a new page that starts at 'loading'.
  const [state, setState] = useState<PictureState>('loading');
  return (
    <View style={[styles.page, { width }]} accessibilityLabel={label} accessibilityRole="image">
      {state === 'failed' ? (
        <View style={styles.centre} testID="slider-picture-error">
          <Svg width={48} height={48} viewBox="0 0 24 24" accessible={false} aria-hidden>
            <Path d={ERROR_ICON} fill={CColor.primary} />
          </Svg>
        </View>
      ) : (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="fill"
          style={StyleSheet.absoluteFill}
          accessible={false}
          accessibilityLabel=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <CustomLoading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { height: '100%', overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
