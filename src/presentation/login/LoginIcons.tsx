/*
 * Draws three line icons with react-native-svg, each a pure function of its size and colour. They
 * are marked as not accessible, so the control around an icon has to carry the label that a screen
 * reader speaks.
 */
import React from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { CColor } from '../../config/CColor';

interface IconProps {
  size?: number;
  color?: string;
}

/** An open eye: shown while the password's characters are hidden. */
export function EyeIcon({ size = 24, color = CColor.text2 }: IconProps): React.JSX.Element {
  // The viewBox stays at 24 while width and height follow `size`, so strokes scale too: at size 48
  // the outline is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** A struck-through eye: shown while the password's characters are visible. */
export function EyeOffIcon({ size = 24, color = CColor.text2 }: IconProps): React.JSX.Element {
  // The line comes last because SVG paints in document order, which puts the strike over the eye.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={2} fill="none" />
      <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The back arrow at the top left. */
export function BackArrowIcon({ size = 24, color = CColor.secondary }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
