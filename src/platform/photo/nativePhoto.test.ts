/*
 * Checks the phone's photo service with both Expo libraries replaced by mocks, so no camera,
 * gallery or image file is touched. The pick tests script what the permission request and the
 * picker answer, then check the result handed back. The crop tests follow a chain of mocks:
 * manipulate gives a context with crop and renderAsync, and the rendered image gives saveAsync.
 * That chain is wired anew before each test, so a test sets only the answer it is about.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, PHOTO_QUALITY } from './types';

import { photoService } from '.';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const saveAsync = jest.fn();
const renderAsync = jest.fn(async () => ({ saveAsync }));
const crop = jest.fn();
// Jest lifts this call above the imports, before crop and renderAsync have values, so manipulate
// starts as a bare mock and gets its context in beforeEach.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
// The phone build's manipulator (the browser typings of the library differ).
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so renderAsync still gives an image with
  // saveAsync.
  jest.clearAllMocks();
  manipulate.mockReturnValue({ crop, renderAsync });
  crop.mockReturnThis();
});

describe("the phone's photo service", () => {
  it('a refused camera permission says how to allow it and opens no camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(photoService.pick('camera')).resolves.toEqual({ kind: 'refused', message: CAMERA_REFUSED });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('the gallery opens with the square editing step; a cancel gives "cancelled"', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(photoService.pick('gallery')).resolves.toEqual({ kind: 'cancelled' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }));
  });

  it('a taken photo is handed on with its size', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg', width: 40, height: 30 }] } as never);
    await expect(photoService.pick('camera')).resolves.toEqual({
      kind: 'picked',
      photo: { uri: 'file:///a.jpg', width: 40, height: 30 },
    });
  });

  it('a picture that is not square is cut to its middle square and saved as a JPEG at quality 0.1 with Base64', async () => {
    saveAsync.mockResolvedValue({ uri: 'file:///b.jpg', base64: '/9j/AA==' });
    await expect(photoService.cropSquare({ uri: 'file:///a.jpg', width: 40, height: 30 })).resolves.toEqual({
      uri: 'file:///b.jpg',
      base64: '/9j/AA==',
    });
    // The side is the shorter edge, 30; the spare width 40 - 30 = 10 is split evenly, so the cut
    // starts at x = 5 and y = 0.
    expect(crop).toHaveBeenCalledWith({ originX: 5, originY: 0, width: 30, height: 30 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: PHOTO_QUALITY, base64: true });
  });

  it('a square picture is not cut; a failed save gives nothing', async () => {
    saveAsync.mockRejectedValue(new Error('disk full'));
    // The rejected save must come out as null, not as a rejection.
    await expect(photoService.cropSquare({ uri: 'file:///a.jpg', width: 30, height: 30 })).resolves.toBeNull();
    expect(crop).not.toHaveBeenCalled();
  });
});
