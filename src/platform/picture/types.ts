import type { ImageStyle, StyleProp } from 'react-native';

import type { ImageModule } from '../../config/CAsset';

/** One of the app's own pictures, drawn as it is (the splash, the animated logo). */
export interface PictureProps {
  /** None: an empty box of the style's size. */
  source: ImageModule | undefined;
  /** Fills its box, cut to fit (cover), or shows whole inside it (contain). */
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Read by screen readers; without it the picture is decorative. */
  label?: string;
  testID?: string;
}
