import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { imageCache } from '../../utils/imageCache';

export interface NetImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Shown while there is no address, and when the picture cannot be loaded. */
  fallback?: string;
  contentFit?: 'cover' | 'contain';
  testID?: string;
}

/**
 * A picture from the network, kept in the memory and disk cache; a local
 * picture stands in when it fails. An evicted copy is fetched again.
 */
export const NetImage = observer(function NetImage({
  uri,
  style,
  fallback,
  contentFit = 'cover',
  testID,
}: NetImageProps): React.JSX.Element {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const local = fallback === undefined ? undefined : CAsset.image(fallback);
  const useLocal = uri === '' || failedUri === uri;
  return (
    <Image
      testID={testID}
      source={useLocal ? local : { uri: imageCache.sourceOf(uri) }}
      cachePolicy="memory-disk"
      contentFit={contentFit}
      style={style}
      accessible={false}
      accessibilityLabel=""
      onError={() => setFailedUri(uri)}
    />
  );
});
