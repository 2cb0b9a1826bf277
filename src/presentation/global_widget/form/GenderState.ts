import { action, makeObservable, observable, reaction } from 'mobx';

/** The gender of a form and its three toggles: 0 none ("Select Gender:"), 1 male, 2 female. */
export class GenderState {
  gender = 0;
  readonly genderSelection = observable.array<boolean>([true, false, false]);

  constructor() {
    makeObservable(this, { gender: observable, handleGenderChange: action, updateGender: action });
  }

  /** Lights exactly the toggle at the position `code`. */
  handleGenderChange(code: number): void {
    for (let i = 0; i < this.genderSelection.length; i += 1) this.genderSelection[i] = i === code;
  }

  /** A tap on the toggle at `position`. */
  updateGender(position: number): void {
    this.gender = position;
  }

  /** Lights the toggle of the current gender, then follows every change of it; gives the stop. */
  follow(): () => void {
    this.handleGenderChange(this.gender);
    return reaction(
      () => this.gender,
      (code) => this.handleGenderChange(code),
    );
  }
}
