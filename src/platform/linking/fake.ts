import type { LinkingService } from './types';

/** Records what the app asked to open; `result` is what each call answers. */
export class FakeLinking implements LinkingService {
  readonly opened: string[] = [];
  storeListingOpened = 0;
  result = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }

  async openStoreListing(): Promise<boolean> {
    this.storeListingOpened += 1;
    return this.result;
  }
}
