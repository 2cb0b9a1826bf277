import { Log } from '../../utils/logger';

import { PHOTO_QUALITY, type PhotoPick, type PhotoService, type PickedPhoto } from './types';
import { openPhotoStep } from './webSteps';

export const CAMERA_BLOCKED =
  'The camera is not allowed for this page. To take a photo, allow the camera for this site in your browser and try again.';
export const NOT_A_PICTURE = 'The chosen file is not a picture that can be used. Please choose a JPEG or PNG photo.';

/** The size of a picture at `uri`, or null when the browser cannot show it. */
function measure(uri: string): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ uri, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** Asks the browser for one picture file; `capture` asks for the camera where the browser offers that. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function fromFile(capture: boolean): Promise<PhotoPick> {
  const file = await chooseFile(capture);
  if (!file) return { kind: 'cancelled' };
  const photo = await measure(URL.createObjectURL(file));
  return photo ? { kind: 'picked', photo } : { kind: 'refused', message: NOT_A_PICTURE };
}

async function fromCamera(): Promise<PhotoPick> {
  if (!navigator.mediaDevices?.getUserMedia) return fromFile(true);
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'refused', message: CAMERA_BLOCKED };
    // No camera the page can use: the file chooser may still offer the device's camera.
    Log.d('photo', `no camera stream (${name || String(error)}); using the file chooser`);
    return fromFile(true);
  }
  try {
    const photo = await openPhotoStep({ kind: 'camera', stream });
    return photo ? { kind: 'picked', photo } : { kind: 'cancelled' };
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

/**
 * Browsers: a file chooser for the gallery; the camera through the page's
 * camera view where the browser offers one (else the file chooser with its
 * camera hint); the square crop is a step the app draws, the JPEG comes from a canvas.
 */
export const photoService: PhotoService = {
  pick(source) {
    return source === 'camera' ? fromCamera() : fromFile(false);
  },
  cropSquare(photo) {
    return openPhotoStep({ kind: 'crop', photo });
  },
};

/** Draws the square of `photo` at (sx, sy) with `side` pixels into a JPEG of `output` pixels; gives its Base64. */
export async function squareJpeg(
  photo: PickedPhoto,
  square: { sx: number; sy: number; side: number; output: number },
): Promise<{ uri: string; base64: string } | null> {
  const image = new Image();
  image.src = photo.uri;
  try {
    await image.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = square.output;
  canvas.height = square.output;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, square.output, square.output);
  context.drawImage(image, square.sx, square.sy, square.side, square.side, 0, 0, square.output, square.output);
  const uri = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  const base64 = uri.slice(uri.indexOf(',') + 1);
  return base64 === '' ? null : { uri, base64 };
}

/** A frame of the camera view as a picture. */
export function captureFrame(video: HTMLVideoElement): PickedPhoto | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  return { uri: canvas.toDataURL('image/png'), width, height };
}
