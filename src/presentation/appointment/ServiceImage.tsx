import React from 'react';

import { NetImage } from '../global_widget/NetImage';

export interface ServiceImageProps {
  url: string;
  size: number;
  testID?: string;
}

/**
 * A service's picture from the clinic's website, cached, scaled to fit its
 * square. A picture that cannot be loaded leaves the square empty so that the
 * card keeps its layout. Decorative: the card's label names the service.
 */
export function ServiceImage({ url, size, testID }: ServiceImageProps): React.JSX.Element {
  return <NetImage testID={testID} uri={url} contentFit="contain" style={{ width: size, height: size }} />;
}
