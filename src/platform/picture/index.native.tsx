import { Image } from 'expo-image';
import React from 'react';

import type { PictureProps } from './types';

/** The image view with its cache; an animated picture (the logo's) plays. */
export function Picture({ source, fit, style, label, testID }: PictureProps): React.JSX.Element {
  const named = label !== undefined && label !== '';
  return (
    <Image
      testID={testID}
      source={source}
      contentFit={fit}
      autoplay
      style={style}
      accessible={named}
      accessibilityLabel={label ?? ''}
      accessibilityRole={named ? 'image' : undefined}
    />
  );
}

export type { PictureProps };
