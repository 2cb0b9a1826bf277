/*
 * Gets a picture through Expo's picker and makes a square JPEG with Base64 data from it. `pick`
 * gives only an address and a size, which `cropSquare` works from; a failure in either is logged
 * and answered with a refusal or null instead of a rejection.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { Log } from '../../utils/logger';

import { CAMERA_REFUSED, GALLERY_REFUSED, NO_CAMERA, PHOTO_QUALITY, type PhotoPick, type PhotoService } from './types';

/**
 * Phones: the system's camera or photo library with its own square editing
 * step, then a square cut (for pickers that did not crop) saved as a JPEG.
 */
export const photoService: PhotoService = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 };
    try {
      if (source === 'camera') {
        // Only the camera asks for permission first; the library is opened directly.
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'refused', message: CAMERA_REFUSED };
      }
      const result =
        source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
      // A cancelled pick and an empty asset list both end as 'cancelled'.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      return { kind: 'picked', photo: { uri: asset.uri, width: asset.width, height: asset.height } } satisfies PhotoPick;
    } catch (error) {
      Log.d('photo', `the picker failed: ${String(error)}`);
      return { kind: 'refused', message: source === 'camera' ? NO_CAMERA : GALLERY_REFUSED };
    }
  },

  async cropSquare(photo) {
    try {
      const side = Math.min(photo.width, photo.height);
      const context = ImageManipulator.manipulate(photo.uri);
      if (photo.width !== photo.height) {
        // Cuts equally from both ends of the longer side: 1200 x 900 gives side 900, originX 150
        // and originY 0.
        context.crop({ originX: (photo.width - side) / 2, originY: (photo.height - side) / 2, width: side, height: side });
      }
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
      // A save without Base64 data counts as a failed crop.
      return saved.base64 ? { uri: saved.uri, base64: saved.base64 } : null;
    } catch (error) {
      Log.d('photo', `the crop failed: ${String(error)}`);
      return null;
    }
  },
};
