import type { CroppedPhoto, PhotoPick, PhotoService, PhotoSource, PickedPhoto } from './types';

/** A photo service for tests: answers with what the test queued and records each call. */
export class FakePhotoService implements PhotoService {
  calls: string[] = [];
  pickAnswer: PhotoPick = { kind: 'cancelled' };
  cropAnswer: CroppedPhoto | null = null;
  async pick(source: PhotoSource): Promise<PhotoPick> {
    this.calls.push(`pick ${source}`);
    return this.pickAnswer;
  }
  async cropSquare(photo: PickedPhoto): Promise<CroppedPhoto | null> {
    this.calls.push(`crop ${photo.uri}`);
    return this.cropAnswer;
  }
}
