import React from 'react';
import { View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { Picture } from '../../platform/picture';

export interface LogoAnimProps {
  height: number;
  /** Defaults to `height`: the logo is square. */
  width?: number;
  /** Read by screen readers; the logo is decorative when empty. */
  label?: string;
  testID?: string;
}

/** The app's animated logo (`CAsset.logoAnim`). */
export function LogoAnim({ height, width = height, label = '', testID }: LogoAnimProps): React.JSX.Element {
  const source = CAsset.image(CAsset.logoAnim);
  if (source === undefined) return <View testID={testID} style={{ width, height }} />;
  return <Picture testID={testID} source={source} fit="contain" style={{ width, height }} label={label} />;
}
