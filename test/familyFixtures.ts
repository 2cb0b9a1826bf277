// Server replies of the family member and profile scripts, shared by the controller tests.
import { Constants } from '../src/config/Constants';
import type { ServerReply } from '../src/utils/requestTypes';

import type { FakeServices } from './fakes';

/** A valid Medicare card number (check digit 8) with issue number 1. */
export const VALID_MEDICARE = '2950123481';

export const RELATIONS = {
  DocType: 'RelationGet',
  Count: '3',
  Relation: [
    { ID: '1', Name: 'Spouse / Partner' },
    { ID: '2', Name: 'Son' },
    { ID: '3', Name: 'Daughter' },
  ],
};

export const INSURANCES = {
  DocType: 'GetInsurances',
  Count: '3',
  Insurances: [
    { ID: '1', Name: 'Medicare' },
    { ID: '2', Name: 'Bupa' },
    { ID: '3', Name: 'Medibank' },
  ],
};

/**
 * MedicareNo is VALID_MEDICARE with one more digit behind it: 2950123481 and 2 give 29501234812.
 * InsID '1' is Medicare in INSURANCES and Relationship '2' is Son in RELATIONS, so the IDs of the
 * three fixtures have to stay in step.
 */
export const MEMBER = {
  DocType: 'FamilyMemberGet',
  FirstName: 'Noah',
  LastName: 'Bennett',
  Gender: '1',
  InsID: '1',
  MedicareExp: '2027-07-01',
  DOB: '2016-09-03',
  MedicareNo: '29501234812',
  MedicareCons: '2',
  MedicareConsNo: '',
  Mobile: '0412345678',
  Relationship: '2',
  Disability: '2',
};

export const verified = (status: string): ServerReply => ({ DocType: 'MedicareVerification', Status: status });
/**
 * Has the same shape as FakeServer's answer to a script without a reply, so only Message tells a
 * scripted error from a forgotten one.
 */
export const error = (message: string): ServerReply => ({ DocType: 'Error', DocDate: '', Message: message });

/** A signed-in patient and replies for the start-up scripts. */
export function serveFamilyScripts(s: FakeServices, member: Record<string, unknown> = MEMBER): void {
  // Set on the shared Constants object and not put back here, so it stays for later tests in the
  // same file until something changes it.
  Constants.appKey = 'key-1';
  s.server.replies.relation_get = RELATIONS;
  s.server.replies.insurance_get = INSURANCES;
  // Handed out uncopied: a test that wants other values passes its own object, since a change made
  // to MEMBER itself would carry over.
  s.server.replies.family_member_get = member as ServerReply;
  s.server.replies.medicare_verify = verified('Success');
  s.server.replies.family_save = { DocType: 'FamilySave', Message: 'Family Member Saved Successfully.' };
}

/** A focusable that counts how often it took the cursor. */
export class FocusProbe {
  focused = 0;
  blurred = 0;
  focus(): void {
    this.focused += 1;
  }
  blur(): void {
    this.blurred += 1;
  }
}

export const PROFILE = {
  DocType: 'GetProfile',
  Email: 'olivia@example.test',
  FirstName: 'Olivia',
  LastName: 'Bennett',
  InsID: '1',
  MedicareExp: '2027-07-01',
  DOB: '1988-04-12',
  MedicareNo: '29501234811',
  MedicareCons: '2',
  MedicareConsNo: '',
  Phone: '0293601234',
  Mobile: '0412345678',
  Address: '14 Glenmore Road',
  AddressID: '17',
  Suburb: 'Paddington, NSW - 2021',
  Gender: '2',
  Photo: '1-0123456789abcdef.jpg',
};

/** Replies for the profile's scripts. */
export function serveProfileScripts(s: FakeServices, profile: Record<string, unknown> = PROFILE): void {
  Constants.appKey = 'key-1';
  s.server.replies.profile_get = profile as ServerReply;
  s.server.replies.insurance_get = INSURANCES;
  s.server.replies.medicare_verify = verified('Success');
  // Photo and profile saves go to the same script, so the request decides: DocType
  // 'UpdateProfileImage' gets the image reply, any other the ProfileSave one.
  s.server.replies.profile_save = (map) =>
    map.DocType === 'UpdateProfileImage'
      ? { DocType: 'UpdateProfileImage', Message: 'Profile Image Updated Successfully.' }
      : { DocType: 'ProfileSave', Message: 'Profile Updated Successfully.' };
}
