import { action, makeObservable, observable, observableRef } from 'mobx';

import { Insurance, readInsurances } from '../../../model/insurance';
import { type KeptDeps, requestKeptOutcome } from '../../../utils/keptReads';
import { READ_FAILURE, requestOutcome, type ReplyResult } from '../../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../../utils/requestEnvelope';

/** The health insurance choice of a form: the server's list, the chosen entry and its id. */
export class InsuranceState {
  readonly insuranceList = observable.array<Insurance>([], { deep: false });
  selectedInsurance: Insurance = Insurance.placeholder();
  /** The chosen insurance's id; 1 shows the Medicare block. */
  selectedInsuranceId = Insurance.medicareId;

  constructor() {
    makeObservable(this, {
      selectedInsurance: observableRef,
      selectedInsuranceId: observable,
      setSelectedInsuranceById: action,
      choose: action,
      replaceList: action,
    });
  }

  get showsMedicare(): boolean {
    return this.selectedInsuranceId === Insurance.medicareId;
  }

  /** The first entry with `id` (a placeholder when none has it); the id is kept either way. */
  setSelectedInsuranceById(id: number): void {
    this.selectedInsurance = this.insuranceList.find((entry) => entry.id === id) ?? Insurance.placeholder();
    this.selectedInsuranceId = id;
  }

  /** The user's choice in the drop-down. */
  choose(entry: Insurance): void {
    this.selectedInsurance = entry;
    this.selectedInsuranceId = entry.id;
  }

  replaceList(entries: Insurance[]): void {
    this.insuranceList.replace(entries);
  }

  /**
   * Sends `insurance_get`; a reply with entries replaces the list, a reply
   * with none leaves it as it was. Failures show their dialog, except that
   * with `fromKeptCopy` (the profile, which is readable offline) the list
   * last received fills in when the clinic cannot be reached.
   */
  async getInsurance(deps: KeptDeps, now: Date, fromKeptCopy = false): Promise<ReplyResult<Insurance[]>> {
    const map = patientKeyEnvelope('GetInsurances', now);
    const options = {
      read: readInsurances,
      readFailureText: READ_FAILURE,
      sessionExpiredOn: ['Invalid Login Detail.'],
    };
    const { result, kept } = fromKeptCopy
      ? await requestKeptOutcome(deps, { name: 'insurance_get', owner: 'patient' }, map, 'insurance_get', options)
      : { result: await requestOutcome(deps, map, 'insurance_get', options), kept: undefined };
    const list = kept?.value ?? (result.kind === 'success' ? result.value : []);
    if (list.length > 0) this.replaceList(list);
    return result;
  }
}
