import { observable, runInAction } from 'mobx';

import type { CroppedPhoto, PickedPhoto } from './types';

/** A step of choosing a photo that the app draws in a browser: the camera view, or the square crop. */
export type PhotoStep =
  | { kind: 'camera'; id: number; stream: MediaStream; finish(photo: PickedPhoto | null): void }
  | { kind: 'crop'; id: number; photo: PickedPhoto; finish(photo: CroppedPhoto | null): void };

type StepRequest =
  | { kind: 'camera'; stream: MediaStream }
  | { kind: 'crop'; photo: PickedPhoto };

const open = observable.box<PhotoStep | undefined>(undefined, { deep: false });
let nextId = 1;

/** The open step (observable); the photo step host draws it. */
export function currentPhotoStep(): PhotoStep | undefined {
  return open.get();
}

/** Opens a step and completes with what it gives; an older open step is cancelled. */
export function openPhotoStep(request: { kind: 'camera'; stream: MediaStream }): Promise<PickedPhoto | null>;
export function openPhotoStep(request: { kind: 'crop'; photo: PickedPhoto }): Promise<CroppedPhoto | null>;
export function openPhotoStep(request: StepRequest): Promise<PickedPhoto | CroppedPhoto | null> {
  const older = open.get();
  const id = nextId;
  nextId += 1;
  return new Promise((resolve) => {
    const finish = (value: PickedPhoto | CroppedPhoto | null): void => {
      if (open.get()?.id !== id) return;
      runInAction(() => open.set(undefined));
      resolve(value);
    };
    older?.finish(null);
    runInAction(() => open.set({ ...request, id, finish } as PhotoStep));
  });
}
