import React, { useId, useMemo } from 'react';
import { type StyleProp, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Svg, { ClipPath, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { CColor } from '../../../config/CColor';

import { ClipPainter } from './ClipPainter';

/** Minus pi divided by 3.5: the tilt of the header shape. */
export const HEADER_ROTATION = -0.8975979010256552;

/**
 * The ids of one copy's gradient and clip. SVG ids are global to the page in
 * the web build, and several account screens are mounted at once (a hidden
 * one's shape would be found first): each copy names its own.
 */
export function headerShapeIds(instance: string): { gradient: string; clip: string } {
  const key = instance.replace(/[^A-Za-z0-9_-]/g, '');
  return { gradient: `headerGradient${key}`, clip: `headerClip${key}` };
}

export interface CustomClipPathProps {
  /** Offsets from the screen's edges (negative values put part of the shape off screen). */
  top?: number;
  right?: number;
  left?: number;
  bottom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The curved, tilted pink gradient shape at the top of the account screens:
 * a box as wide as the screen and 0.4 times its height, clipped to
 * `ClipPainter`'s path and rotated about its centre. Positioned absolutely by
 * its offsets; it is decoration and takes no touches.
 */
export function CustomClipPath({ top, right, left, bottom, style, testID }: CustomClipPathProps): React.JSX.Element {
  const { width, height: screenHeight } = useWindowDimensions();
  const height = 0.4 * screenHeight;
  const clip = useMemo(() => ClipPainter.getClip(width, height), [width, height]);
  const ids = headerShapeIds(useId());
  return (
    <View
      testID={testID}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        {
          position: 'absolute',
          top,
          right,
          left,
          bottom,
          width,
          height,
          transform: [{ rotate: `${HEADER_ROTATION}rad` }],
        },
        style,
      ]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        <LinearGradient id={ids.gradient} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={CColor.primary} />
          <Stop offset="0.5" stopColor={CColor.primaryLight} />
          <Stop offset="1" stopColor={CColor.primaryELight} />
        </LinearGradient>
        <ClipPath id={ids.clip}>
          <Path d={clip.d} />
        </ClipPath>
        <Rect
          x="0"
          y="0"
          width={width}
          height={height}
          fill={`url(#${ids.gradient})`}
          clipPath={`url(#${ids.clip})`}
        />
      </Svg>
    </View>
  );
}
