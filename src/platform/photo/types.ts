/** Where a new photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A picture chosen or taken, not yet cropped. */
export interface PickedPhoto {
  /** Where the picture can be read (a file, or an object or data address in a browser). */
  uri: string;
  width: number;
  height: number;
}

export type PhotoPick =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  /** The camera or the photo library is not permitted (or not there); the message says what to do. */
  | { kind: 'refused'; message: string };

/** The square crop as a JPEG: where it can be shown, and its bytes in Base64. */
export interface CroppedPhoto {
  uri: string;
  base64: string;
}

/** Picking and cropping the profile photo. */
export interface PhotoService {
  pick(source: PhotoSource): Promise<PhotoPick>;
  /** Lets the user crop the picture to a square; null when the user cancels. */
  cropSquare(photo: PickedPhoto): Promise<CroppedPhoto | null>;
}

/** JPEG quality of the cropped photo (0 to 1). */
export const PHOTO_QUALITY = 0.1;

export const CAMERA_REFUSED =
  'The camera is not allowed for this app. To take a photo, allow the camera for Halvaro in your settings and try again.';
export const GALLERY_REFUSED =
  'Your photos are not allowed for this app. To choose a photo, allow photo access for Halvaro in your settings and try again.';
export const NO_CAMERA = 'No camera is available. Choose a photo from the gallery instead.';
