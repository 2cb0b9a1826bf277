import type { Insurance } from '../../../model/insurance';
import { MedicareState } from '../medicare/MedicareState';

import { GenderState } from './GenderState';
import { InsuranceState } from './InsuranceState';

/**
 * The pieces the forms about a person share (the family member editor and the
 * profile): insurance choice, gender toggles and the Medicare block, with the
 * names the screens use for them.
 */
export abstract class PersonForm {
  readonly insurance = new InsuranceState();
  readonly genders = new GenderState();
  readonly medicare = new MedicareState();

  get insuranceList(): readonly Insurance[] {
    return this.insurance.insuranceList;
  }
  get selectedInsurance(): Insurance {
    return this.insurance.selectedInsurance;
  }
  get selectedInsuranceId(): number {
    return this.insurance.selectedInsuranceId;
  }
  get gender(): number {
    return this.genders.gender;
  }
  get genderSelection(): readonly boolean[] {
    return this.genders.genderSelection;
  }
  setSelectedInsuranceById(id: number): void {
    this.insurance.setSelectedInsuranceById(id);
  }
  handleGenderChange(code: number): void {
    this.genders.handleGenderChange(code);
  }
  updateGender(position: number): void {
    this.genders.updateGender(position);
  }
}
