import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { Suburb } from '../../../model/suburb';
import { Functions } from '../../../utils/Functions';
import { GlobalController } from '../../../utils/helping_con';
import { Log } from '../../../utils/logger';
import { appServices } from '../../../utils/services';

/** What the picker's field does, apart from drawing: a search per keystroke, a pick, the clear button. */
export interface SuburbSearchDeps {
  /** The suburbs matching a text (fewer than two characters: none, without a request). */
  getSuburb(text: string): Promise<Suburb[]>;
  /** Closes the picker. */
  close(): void;
}

/** The app's own: the clinic's suburb search, and the navigator to close the picker with. */
export const appSuburbSearchDeps = (): SuburbSearchDeps => ({
  getSuburb: (text) => Functions.getSuburb(text),
  close: () => appServices().nav.back(),
});

/** The title the forms show after the clear button. */
export const CLEARED_TITLE = 'Suburb';

/**
 * The suburb picker's state. Every change of the text starts a search at
 * once; answers may come back in any order, and only the answer for the text
 * now in the field is shown, so a slow answer for an older text never
 * replaces a newer one. Searches run side by side: one left waiting holds
 * up nothing.
 */
export class SuburbSearch {
  /** The field's text; empty at every opening. */
  text = '';
  /** The suburbs offered for `text`, in the server's order. */
  options: Suburb[] = [];
  private latest = 0;

  constructor(private readonly deps: SuburbSearchDeps) {
    makeObservable(this, { text: observable, options: observableRef, changeText: action, clear: action });
  }

  /** A change of the field's text: remembered for the session, then searched. */
  changeText(text: string): void {
    this.text = text;
    GlobalController.suburbEditingText = text;
    this.latest += 1;
    const search = this.latest;
    this.deps
      .getSuburb(text)
      .then(
        (found) => found,
        (error: unknown) => {
          // A failed search shows no message: the options stay empty.
          Log.d('Suburb', `search failed: ${error instanceof Error ? error.message : String(error)}`);
          return [] as Suburb[];
        },
      )
      .then((found) => {
        if (search !== this.latest) return;
        runInAction(() => (this.options = found));
      });
  }

  /** Takes `suburb` as the forms' choice and closes the picker. */
  pick(suburb: Suburb): void {
    GlobalController.suburbID = suburb.suburbID;
    GlobalController.selectedSuburbTitle = suburb.suburbName;
    runInAction(() => (this.text = suburb.suburbName));
    this.deps.close();
  }

  /** The keyboard's Done: picks the first option shown, if there is one. */
  submit(): void {
    const first = this.options[0];
    if (first) this.pick(first);
  }

  /** The clear button: empties the field and the remembered text; the chosen suburb number stays. */
  clear(): void {
    GlobalController.suburbEditingText = '';
    this.text = '';
    this.options = [];
    // Answers still on their way belong to older texts.
    this.latest += 1;
    GlobalController.selectedSuburbTitle = CLEARED_TITLE;
  }
}
