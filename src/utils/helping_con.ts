import { observable, runInAction } from 'mobx';

import type { Action } from './dialogTypes';

const shared = observable({ selectedSuburbTitle: 'Select Suburb', suburbEditingText: '' });

/**
 * The app-wide session controller: the biometric sign-in and the shared
 * suburb choice. Never instantiated.
 */
export class GlobalController {
  static suburbID = -1;

  static get selectedSuburbTitle(): string {
    return shared.selectedSuburbTitle;
  }
  static set selectedSuburbTitle(value: string) {
    runInAction(() => (shared.selectedSuburbTitle = value));
  }
  static get suburbEditingText(): string {
    return shared.suburbEditingText;
  }
  static set suburbEditingText(value: string) {
    runInAction(() => (shared.suburbEditingText = value));
  }

  /** Signs the stored patient in after a biometric check, then runs `action`. Not awaited by callers. */
  static async localAuthSignIn(action: Action): Promise<void> {
    void action;
    throw new Error('biometric sign-in is being built');
  }
}
