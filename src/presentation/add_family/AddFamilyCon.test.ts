/*
 * Runs the controller behind the family member form against fake services and checks the requests
 * it sends, the form state it holds and the dialogs and navigation that follow. Replies are set by
 * script name and must be in place before the load or save that uses them. The started helper
 * loads the form for a member id, where 0 is a new member, and completeNewMember fills such a form
 * so that it passes the checks. The save tests then spoil a field or change a reply and look at
 * the messages and at whether family_save was sent.
 */
import { runInAction } from 'mobx';

import { fakeServices, type FakeServices } from '../../../test/fakes';
import {
  error,
  FocusProbe,
  INSURANCES,
  MEMBER,
  serveFamilyScripts,
  VALID_MEDICARE,
  verified,
} from '../../../test/familyFixtures';
import { Constants } from '../../config/Constants';
import { CANT_CONNECT, NOT_SAVED_OFFLINE, READ_FAILURE } from '../../utils/replyOutcome';
import { failureReply } from '../../utils/requestFailure';
import { ScreenNames } from '../../utils/routeNames';
import {
  INVALID_MEDICARE_EXPIRY,
  INVALID_MEDICARE_NUMBER,
  NO_CONCESSION_CHOICE,
  NO_CONCESSION_NUMBER,
} from '../global_widget/medicare/MedicareState';

import {
  AddFamilyCon,
  INCORRECT_BIRTHDAY,
  INVALID_FIRST_NAME,
  INVALID_LAST_NAME,
  INVALID_MOBILE,
  MUST_SELECT_DISABILITY,
  MUST_SELECT_RELATIONSHIP,
  NO_BIRTHDAY,
  NO_DATE_OF_BIRTH,
  SAVED,
  SELECT_GENDER,
} from './AddFamilyCon';

/**
 * The helpers read this variable when they are called, so they work on the fakes of the running
 * test.
 */
let s: FakeServices;

// The usual replies go onto the new fakes before each test, so a test changes only what it is
// about: it sets one entry of the replies, or serves the scripts again with a changed member.
beforeEach(() => {
  Constants.resetSession();
  s = fakeServices();
  serveFamilyScripts(s);
});

/**
 * Awaits load directly instead of going through onInit, so the caller gets a controller whose
 * loading has ended, be it in success or in an error.
 */
async function started(familyID: number): Promise<AddFamilyCon> {
  const con = new AddFamilyCon(s, [{ familyID }]);
  await con.load();
  return con;
}

/**
 * The start-up requests are in this list too, so save tests look at its tail, filter it or ask
 * whether a script is missing.
 */
const scripts = (): string[] => s.server.requests.map((r) => r.script);
/**
 * An error dialog gives its text and another dialog gives its kind, so a finished save appears as
 * 'success' in the same list as the messages that stop one.
 */
const messages = (): string[] => s.fakeDialogs.shown.map((d) => (d.kind === 'error' ? String(d.args[0]) : d.kind));

/** A new member whose every field passes the checks (Medicare with concession "No"). */
async function completeNewMember(): Promise<AddFamilyCon> {
  const con = await started(0);
  // The placeholder takes index 0, so in this fixture index and id agree: index 2 is "Son" with id
  // 2.
  con.chooseRelation(con.relationList[2]);
  con.setFirstName('Lily');
  con.setLastName('Bennett');
  con.updateGender(2);
  con.medicare.setNumber(VALID_MEDICARE);
  // Each digit is added to the text the field holds at that moment, as typing does, so whatever an
  // edit puts into the text is carried into the next step. The finished expiry is later sent as
  // 2027-07-01.
  for (const digit of '072027') con.medicare.editExpiry(con.medicare.expiryText + digit);
  con.medicare.chooseConcession('No');
  // The pick has to be queued before selectDate opens the picker. Months count from 0, so this is
  // 5 March 2024.
  s.fakeDatePicker.willPick(new Date(2024, 2, 5));
  await con.selectDate();
  con.setMobile('0411222333');
  con.chooseDisability('No');
  // Clears what loading has logged, so that a save test can expect exactly one 'show' and one
  // 'hide'.
  s.fakeDialogs.progressLog = [];
  return con;
}

describe('start-up', () => {
  // Each row holds the member id, the scripts in the order sent, the title and whether the
  // relationship is shown. Member 1 is the exception: it has no relationship, so that list is not
  // requested. For the other existing members the list comes before the member, whose Relationship
  // has to be found in it.
  it.each([
    [0, ['relation_get', 'insurance_get'], 'Add Family Member', true],
    [1, ['family_member_get', 'insurance_get'], 'Update Family Member', false],
    [2, ['relation_get', 'family_member_get', 'insurance_get'], 'Update Family Member', true],
    [101, ['relation_get', 'family_member_get', 'insurance_get'], 'Update Family Member', true],
  ])('member %i: sends %j, titled "%s"', async (familyID, expected, title, relationship) => {
    const con = await started(familyID);
    expect(scripts()).toEqual(expected);
    expect(con.title).toBe(title);
    expect(con.showsRelationship).toBe(relationship);
    expect(con.status).toEqual({ kind: 'success' });
  });

  it('onInit runs the loads without being awaited and shows the form afterwards', async () => {
    const con = new AddFamilyCon(s, [{ familyID: 0 }]);
    con.onInit();
    // The status is checked before anything is awaited, so the form is still loading here.
    expect(con.status).toEqual({ kind: 'loading' });
    // A timer of 0 ms fires after the promise callbacks already waiting, which gives the whole
    // chain of faked requests time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(con.status).toEqual({ kind: 'success' });
  });

  it('sends the start-up requests in their key order and forms', async () => {
    await started(101);
    // The keys are compared as ordered lists: the four of the envelope come first in each request,
    // and FamilyID follows them. A key in another place fails here even if the values are right.
    expect(s.server.requests.map((r) => r.keys)).toEqual([
      ['DocType', 'DocDate', 'AppType', 'AppKey'],
      ['DocType', 'DocDate', 'AppType', 'AppKey', 'FamilyID'],
      ['DocType', 'DocDate', 'AppType', 'AppKey'],
    ]);
    expect(s.server.requests.map((r) => r.map.DocType)).toEqual(['RelationGet', 'FamilyMemberGet', 'GetInsurances']);
    expect(s.server.last('family_member_get')?.map).toMatchObject({
      AppType: 'Android',
      AppKey: 'key-1',
      FamilyID: 101,
    });
  });

  it('a new member: the relationship list starts with its placeholder, insurance 1 chosen, nothing lit but "Select Gender:"', async () => {
    const con = await started(0);
    expect(con.relationList.map((r) => [r.id, r.name])).toEqual([
      [0, 'Select Relationship'],
      [1, 'Spouse / Partner'],
      [2, 'Son'],
      [3, 'Daughter'],
    ]);
    expect(con.selectedRelation.id).toBe(0);
    expect(con.selectedInsurance.name).toBe('Medicare');
    expect(con.insurance.showsMedicare).toBe(true);
    // The toggles are indexed by the gender value: 0 lights the first, 1 the second and 2 the
    // third.
    expect([...con.genderSelection]).toEqual([true, false, false]);
    expect(con.selectedDisability).toBe('Select Disability');
    expect(con.dobText).toBe('');
  });
});

describe('getMember', () => {
  it('fills the form field by field', async () => {
    const con = await started(101);
    expect(con.firstName).toBe('Noah');
    expect(con.lastName).toBe('Bennett');
    expect(con.gender).toBe(1);
    expect([...con.genderSelection]).toEqual([false, true, false]);
    expect(con.selectedInsuranceId).toBe(1);
    expect(con.selectedInsurance.name).toBe('Medicare');
    expect(con.medicare.expiryText).toBe('07/2027');
    // A loaded date is shown with a two-digit day, "Sep 03, 2016", while a picked one has no
    // leading zero, as in "Mar 5, 2024".
    expect(con.dobText).toBe('Sep 03, 2016');
    expect(con.dobDate).toEqual(new Date(2016, 8, 3));
    expect(con.medicare.medicareNo).toBe('29501234812');
    // Concession type 2 is "No" and 1 is "Yes"; other values show "Select".
    expect(con.medicare.concessionType).toBe(2);
    expect(con.medicare.selectedConcession).toBe('No');
    expect(con.medicare.concessionNo).toBe('');
    expect(con.mobile).toBe('0412345678');
    expect(con.selectedRelation.name).toBe('Son');
    expect(con.selectedDisability).toBe('No');
  });

  // Each row names a rule, the fields that differ from the usual member, what to read from the
  // loaded controller and the values expected. The last row also reads firstName, to show that an
  // unusable Medicare number costs that one field and not the whole load.
  it.each([
    [
      'an empty InsID gives insurance 1 and the Medicare block',
      { InsID: '' },
      (c: AddFamilyCon) => [c.selectedInsuranceId, c.insurance.showsMedicare],
      [1, true],
    ],
    [
      'InsID 3 chooses that insurance and hides the block',
      { InsID: '3' },
      (c: AddFamilyCon) => [c.selectedInsurance.name, c.insurance.showsMedicare],
      ['Medibank', false],
    ],
    [
      'MedicareNo "0" empties the number field',
      { MedicareNo: '0' },
      (c: AddFamilyCon) => [c.medicare.medicareNo],
      [''],
    ],
    [
      'an empty DOB shows 00:00:0000 and keeps today',
      { DOB: '' },
      (c: AddFamilyCon) => [c.dobText, c.dobDate.toDateString()],
      [NO_BIRTHDAY, new Date(2026, 11, 20).toDateString()],
    ],
    [
      'an empty MedicareExp shows 00/0000',
      { MedicareExp: '' },
      (c: AddFamilyCon) => [c.medicare.expiryText],
      ['00/0000'],
    ],
    [
      'a MedicareExp with a time is read as its day',
      { MedicareExp: '2026-03-01 00:00:00' },
      (c: AddFamilyCon) => [c.medicare.expiryText],
      ['03/2026'],
    ],
    [
      'MedicareCons 1 chooses "Yes"',
      { MedicareCons: '1', MedicareConsNo: '55' },
      (c: AddFamilyCon) => [c.medicare.selectedConcession, c.medicare.concessionNo],
      ['Yes', '55'],
    ],
    [
      'Disability 0 leaves "Select Disability"',
      { Disability: '0' },
      (c: AddFamilyCon) => [c.selectedDisability],
      ['Select Disability'],
    ],
    ['a numeric Mobile is shown as text', { Mobile: 412345678 }, (c: AddFamilyCon) => [c.mobile], ['412345678']],
    [
      'a MedicareNo stored with spaces is shown as its digits',
      { MedicareNo: '2950 12348 1' },
      (c: AddFamilyCon) => [c.status.kind, c.medicare.medicareNo],
      ['success', '2950123481'],
    ],
    [
      'a MedicareNo that is no number leaves the field empty and the form usable',
      { MedicareNo: '2950/1234' },
      (c: AddFamilyCon) => [c.status.kind, c.medicare.medicareNo, c.firstName],
      ['success', '', 'Noah'],
    ],
  ])('%s', async (_name, change, read, expected) => {
    // The changed member must be served before started, because the load reads it at once; fields
    // a row does not name keep their values from MEMBER.
    serveFamilyScripts(s, { ...MEMBER, ...change });
    expect(read(await started(101))).toEqual(expected);
  });

  it('member 1: the relationship is not read and stays the placeholder', async () => {
    // The value is no number and would make the load fail if it were read, so a success shows that
    // it is left alone for member 1.
    serveFamilyScripts(s, { ...MEMBER, Relationship: 'none' });
    const con = await started(1);
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.selectedRelation.id).toBe(0);
  });
});

describe('a member that cannot be loaded is not offered for saving', () => {
  // Each row holds the reply, the message and the kind of dialog. The values out of range are the
  // first ones past the end: relationship ids run from 0 to 3, so 4 fails, and the two choices end
  // at 2, so 3 fails. The DOB of 30 February has to be refused outright, since a JavaScript Date
  // would roll it over into March.
  it.each([
    ['an empty reply', '', CANT_CONNECT, 'error'],
    ['a refusal', error('Family member not found.'), 'Family member not found.', 'error'],
    ['an expired session', error('Invalid Login Detail.'), 'Invalid Login Detail.', 'sessionError'],
    ['a reply that is a list', [] as never, READ_FAILURE, 'error'],
    ['a Gender that is not a number', { ...MEMBER, Gender: 'Male' }, READ_FAILURE, 'error'],
    ['a Relationship beyond the list', { ...MEMBER, Relationship: '4' }, READ_FAILURE, 'error'],
    ['a Disability beyond its choices', { ...MEMBER, Disability: '3' }, READ_FAILURE, 'error'],
    ['a MedicareCons beyond its choices', { ...MEMBER, MedicareCons: '3' }, READ_FAILURE, 'error'],
    ['a DOB that is no calendar day', { ...MEMBER, DOB: '2016-02-30' }, READ_FAILURE, 'error'],
    ['a missing LastName', { ...MEMBER, LastName: undefined }, READ_FAILURE, 'error'],
  ])('%s: the body shows the failure and nothing is filled', async (_name, reply, outcome, dialog) => {
    // Only the member's reply is replaced; the relationships still load, so the failure comes at
    // the second request.
    s.server.replies.family_member_get = reply as never;
    const con = await started(101);
    expect(con.status).toEqual({ kind: 'error', message: outcome });
    expect(s.fakeDialogs.kinds()).toEqual([dialog]);
    // A row may spoil a single field, such as Disability, while FirstName is good. An empty first
    // name therefore shows that the reply is checked as a whole before the form is filled.
    expect(con.firstName).toBe('');
    expect(con.medicare.medicareNo).toBe('');
    // The insurances are asked for after the member, so their absence shows that the load ends at
    // the failure.
    expect(scripts()).not.toContain('insurance_get');
  });

  it('"Try again" loads again and then shows the member', async () => {
    s.server.replies.family_member_get = '';
    const con = await started(101);
    // The good replies must be back before retry, which starts the requests again.
    serveFamilyScripts(s);
    con.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.firstName).toBe('Noah');
    // The first attempt had already loaded the relationships, so a length of 4 and not more shows
    // that a second load replaces the list instead of adding to it.
    expect(con.relationList).toHaveLength(4);
  });

  // A new member may be saved with RelationID 0, so the form stays usable without the list. An
  // existing member needs the list to place its relationship, and there the same failure ends the
  // load.
  it('a failed relationship list shows its dialog and leaves the list empty (a new member can still be saved)', async () => {
    s.server.replies.relation_get = error('No relationships.');
    const con = await started(0);
    expect(messages()).toEqual(['No relationships.']);
    expect(con.relationList).toHaveLength(0);
    expect(con.status).toEqual({ kind: 'success' });
  });

  it.each([
    ['an empty reply', '', CANT_CONNECT],
    ['a refusal', error('No relationships.'), 'No relationships.'],
    ['an unreadable reply', [], READ_FAILURE],
  ])(
    '%s for the relationships of an existing member: one dialog, the member is not asked for, and the load can be tried again',
    async (_name, reply, message) => {
      s.server.replies.relation_get = reply as never;
      const con = await started(101);
      // Exactly one message is expected: the status repeats the failure in the body, but no second
      // dialog follows.
      expect(messages()).toEqual([message]);
      expect(scripts()).not.toContain('family_member_get');
      expect(con.status).toEqual({ kind: 'error', message });
      serveFamilyScripts(s);
      con.retry();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(con.status).toEqual({ kind: 'success' });
      // An id other than 0 shows that the second load found the member's relationship in the list
      // and did not stay on the placeholder.
      expect(con.selectedRelation.id).not.toBe(0);
    },
  );
});

describe('getInsurance', () => {
  // In contrast to the member, the insurances are not needed for the form to be shown. The
  // failures bring one dialog each, and a Count of 0 is a valid empty list that brings none.
  it.each([
    ['an empty reply', '', [CANT_CONNECT]],
    ['a refusal', error('No insurances.'), ['No insurances.']],
    ['an unreadable reply', { DocType: 'GetInsurances', Count: 'three' }, [READ_FAILURE]],
    ['Count 0', { DocType: 'GetInsurances', Count: '0' }, []],
  ])('%s: the list stays empty, insurance 1 keeps the block, the form is shown', async (_name, reply, dialogs) => {
    s.server.replies.insurance_get = reply as never;
    const con = await started(0);
    expect(messages()).toEqual(dialogs);
    expect(con.insuranceList).toHaveLength(0);
    expect(con.selectedInsuranceId).toBe(1);
    // The Medicare block depends on the chosen id being 1, not on an entry in the list, so it
    // shows even when the list is empty.
    expect(con.insurance.showsMedicare).toBe(true);
    expect(con.status).toEqual({ kind: 'success' });
  });

  it('an expired session opens the session dialog', async () => {
    s.server.replies.insurance_get = error('Invalid Login Detail.');
    await started(0);
    expect(s.fakeDialogs.kinds()).toEqual(['sessionError']);
  });

  it('setSelectedInsuranceById: an unknown id gives the placeholder and keeps the id', async () => {
    const con = await started(0);
    con.setSelectedInsuranceById(9);
    // The placeholder has id 0 while selectedInsuranceId keeps the 9 it was given, so the two can
    // differ and must not be taken for one another.
    expect([con.selectedInsurance.id, con.selectedInsurance.name, con.selectedInsuranceId]).toEqual([
      0,
      'No Insurance',
      9,
    ]);
    con.setSelectedInsuranceById(2);
    expect(con.selectedInsurance.name).toBe('Bupa');
    // This list has no placeholder in front, so an index is the id less one: "Bupa" has id 2 and
    // index 1. In the relationship list index and id are equal.
    expect(con.selectedInsurance.equals(con.insuranceList[1])).toBe(true);
  });
});

describe('gender, concession and date', () => {
  it('the toggles follow gender; "Select Gender:" sets 0 and the save stops', async () => {
    const con = await completeNewMember();
    expect([...con.genderSelection]).toEqual([false, false, true]);
    con.updateGender(0);
    expect([...con.genderSelection]).toEqual([true, false, false]);
    // The other fields are complete, so the gender message is the only one to appear.
    await con.saveMember();
    expect(messages()).toEqual([SELECT_GENDER]);
  });

  it('the concession listener keeps the shown choice in step with the concession type', async () => {
    const con = await started(0);
    // The type is set directly and not through chooseConcession, so the shown choice can only
    // follow by reacting to the change.
    runInAction(() => (con.medicare.concessionType = 1));
    expect(con.medicare.selectedConcession).toBe('Yes');
    // The value 5 belongs to no choice, so the shown text falls back to "Select".
    runInAction(() => (con.medicare.concessionType = 5));
    expect(con.medicare.selectedConcession).toBe('Select');
  });

  it('the picker opens in the year view from 1800 to today on the date to be sent', async () => {
    const con = await started(101);
    await con.selectDate();
    // The last selectable day is today by the fake clock, which keeps a date of birth out of the
    // future; the picker opens on the member's loaded date.
    expect(s.fakeDatePicker.requests).toEqual([
      { initial: new Date(2016, 8, 3), first: new Date(1800, 0, 1), last: s.fakeClock.now(), mode: 'year' },
    ]);
  });

  it('a picked date is shown as "Mar 5, 2024" and sent', async () => {
    const con = await started(101);
    s.fakeDatePicker.willPick(new Date(2024, 2, 5));
    await con.selectDate();
    expect(con.dobText).toBe('Mar 5, 2024');
    expect(con.dobDate).toEqual(new Date(2024, 2, 5));
    // One pick updates three things: the text shown, the date that is sent and the last picked
    // date.
    expect(con.lastPickedDate).toEqual(new Date(2024, 2, 5));
  });

  it.each([
    ['a loaded date', 101, 'Sep 03, 2016'],
    ['no date yet (new member)', 0, ''],
  ])('dismissing the picker keeps %s', async (_name, familyID, shown) => {
    const con = await started(familyID);
    const before = con.dobDate;
    s.fakeDatePicker.willDismiss();
    await con.selectDate();
    expect(con.dobText).toBe(shown);
    // Comparing by identity and not by value shows that the date object was left alone, not
    // replaced by an equal one.
    expect(con.dobDate).toBe(before);
  });

  it('dismissing after a pick keeps the picked date', async () => {
    const con = await started(0);
    // The two answers are used up in order, one for each selectDate: the first call picks and the
    // second is dismissed.
    s.fakeDatePicker.willPick(new Date(2020, 0, 9)).willDismiss();
    await con.selectDate();
    await con.selectDate();
    expect(con.dobText).toBe('Jan 9, 2020');
  });
});

describe('saveMember checks', () => {
  // A case holds its name, the step that spoils the form, the message expected and the field that
  // gets the cursor. The three plain names belong to the Medicare block, so they are not keys of
  // AddFamilyCon; null marks a message after which no field is focused.
  type Case = [
    string,
    (c: AddFamilyCon) => void,
    string,
    keyof AddFamilyCon | 'number' | 'expiry' | 'concessionNo' | null,
  ];
  // The rows are also run one after another on a single form further down, where a later row
  // overrides an earlier one on the same field. Adding or moving a row can therefore change the
  // messages that test expects.
  const cases: Case[] = [
    [
      'no relationship for an existing member',
      (c) => c.chooseRelation(c.relationList[0]),
      MUST_SELECT_RELATIONSHIP,
      null,
    ],
    ['no first name', (c) => c.setFirstName(''), INVALID_FIRST_NAME, 'firstNameFocus'],
    ['a first name of spaces', (c) => c.setFirstName('   '), INVALID_FIRST_NAME, 'firstNameFocus'],
    ['no last name', (c) => c.setLastName(''), INVALID_LAST_NAME, 'lastNameFocus'],
    ['a last name of spaces', (c) => c.setLastName('  '), INVALID_LAST_NAME, 'lastNameFocus'],
    ['no gender', (c) => c.updateGender(0), SELECT_GENDER, null],
    ['no Medicare number', (c) => c.medicare.setNumber('  '), INVALID_MEDICARE_NUMBER, 'number'],
    ['no expiry', (c) => c.medicare.editExpiry(''), INVALID_MEDICARE_EXPIRY, 'expiry'],
    [
      'an expiry of one digit',
      (c) => c.medicare.fill({ expiry: null, number: VALID_MEDICARE, concession: 2, concessionNumber: '' }),
      INVALID_MEDICARE_EXPIRY,
      'expiry',
    ],
    ['no concession choice', (c) => c.medicare.chooseConcession('Select'), NO_CONCESSION_CHOICE, null],
    [
      'concession "Yes" without its number',
      (c) => c.medicare.chooseConcession('Yes'),
      NO_CONCESSION_NUMBER,
      'concessionNo',
    ],
    ['no date of birth', (c) => (c.dobText = ''), NO_DATE_OF_BIRTH, null],
    ['the date of birth 00:00:0000', (c) => (c.dobText = NO_BIRTHDAY), INCORRECT_BIRTHDAY, 'dobFocus'],
    ['a mobile of nine digits', (c) => c.setMobile('041122233'), INVALID_MOBILE, 'mobileFocus'],
    ['a mobile not starting 04', (c) => c.setMobile('0311222333'), INVALID_MOBILE, 'mobileFocus'],
    ['no disability choice', (c) => c.chooseDisability('Select Disability'), MUST_SELECT_DISABILITY, null],
  ];

  async function editedMember(): Promise<AddFamilyCon> {
    const con = await completeNewMember();
    // The relationship is required only for an existing member. Setting the id on a finished new
    // form makes that check count while every other field stays valid.
    con.familyID = 101;
    return con;
  }

  // Attaches a probe to each of the seven focus handles, three of which belong to the Medicare
  // block, and returns them by the names used in the cases. Watching them all also catches a
  // cursor put into the wrong field.
  function probes(con: AddFamilyCon): Record<string, FocusProbe> {
    const all: Record<string, FocusProbe> = {};
    const attach = (name: string, handle: { attach(t: FocusProbe): void }): void => {
      all[name] = new FocusProbe();
      handle.attach(all[name]);
    };
    attach('firstNameFocus', con.firstNameFocus);
    attach('lastNameFocus', con.lastNameFocus);
    attach('dobFocus', con.dobFocus);
    attach('mobileFocus', con.mobileFocus);
    attach('number', con.medicare.numberFocus);
    attach('expiry', con.medicare.expiryFocus);
    attach('concessionNo', con.medicare.concessionNoFocus);
    return all;
  }

  it('a complete form passes every check', async () => {
    const con = await editedMember();
    await con.saveMember();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  it.each(cases)('%s: "%s" alone stops the save', async (_name, breakIt, message, focus) => {
    const con = await editedMember();
    // The probes must be attached before the save, so that they are in place when the dialog is
    // closed.
    const focusable = probes(con);
    breakIt(con);
    await con.saveMember();
    // Comparing the whole list shows that the save stops at the first failing check and does not
    // go on to show more messages.
    expect(messages()).toEqual([message]);
    // The focus stays in the dialog while it is up; OK puts the cursor in the failing field, once.
    for (const [name, probe] of Object.entries(focusable)) expect([name, probe.focused]).toEqual([name, 0]);
    s.fakeDialogs.press('error', 1);
    // Where the case has null, no name matches, so all seven probes must still be at 0. The name
    // is part of the comparison so that a failure tells which field it was.
    for (const [name, probe] of Object.entries(focusable))
      expect([name, probe.focused]).toEqual([name, name === focus ? 1 : 0]);
    expect(scripts()).not.toContain('family_save');
  });

  it('with every field wrong the messages come in order, one per save, as each is mended', async () => {
    const con = await editedMember();
    // Where two rows touch the same field the later one stands: the first name ends as spaces and
    // the date of birth as 00:00:0000. That is why INCORRECT_BIRTHDAY is expected below and
    // NO_DATE_OF_BIRTH is not.
    for (const [, breakIt] of cases) breakIt(con);
    con.medicare.setNumber(' '); // the expiry case filled the block again
    const seen: string[] = [];
    // Each step mends only the failure reported just before it, in the order of the checks. The
    // expiry step also sets the concession to "Yes" without a number, so the next message is
    // NO_CONCESSION_NUMBER.
    const mends: ((c: AddFamilyCon) => void)[] = [
      (c) => c.chooseRelation(c.relationList[1]),
      (c) => c.setFirstName('Lily'),
      (c) => c.setLastName('Bennett'),
      (c) => c.updateGender(2),
      (c) => c.medicare.setNumber(VALID_MEDICARE),
      (c) =>
        c.medicare.fill({ expiry: new Date(2027, 6, 1), number: VALID_MEDICARE, concession: 1, concessionNumber: '' }),
      (c) => c.medicare.chooseConcession('No'),
      (c) => (c.dobText = 'Mar 5, 2024'),
      (c) => c.setMobile('0411222333'),
      (c) => c.chooseDisability('Yes'),
    ];
    // The step added at the end does nothing. It gives an eleventh save after the ten mends, and
    // that one is recorded as 'success'.
    for (const mend of [...mends, () => undefined]) {
      // The dialogs are cleared before each save so that the first message read below belongs to
      // this save.
      s.fakeDialogs.shown = [];
      await con.saveMember();
      seen.push(messages()[0]);
      mend(con);
    }
    expect(seen).toEqual([
      MUST_SELECT_RELATIONSHIP,
      INVALID_FIRST_NAME,
      INVALID_LAST_NAME,
      SELECT_GENDER,
      INVALID_MEDICARE_NUMBER,
      INVALID_MEDICARE_EXPIRY,
      NO_CONCESSION_NUMBER,
      INCORRECT_BIRTHDAY,
      INVALID_MOBILE,
      MUST_SELECT_DISABILITY,
      'success',
    ]);
  });

  it('a new member may keep "Select Relationship" (RelationID 0)', async () => {
    const con = await completeNewMember();
    con.chooseRelation(con.relationList[0]);
    await con.saveMember();
    // The same choice stops the save of an existing member with MUST_SELECT_RELATIONSHIP.
    expect(s.server.last('family_save')?.map.RelationID).toBe(0);
  });

  it('without insurance 1 the Medicare checks are skipped and no verification is sent', async () => {
    const con = await completeNewMember();
    con.insurance.choose(con.insuranceList[1]);
    // An empty number would stop the save if the Medicare checks ran, so the success below shows
    // that they are skipped for insurance 2.
    con.medicare.setNumber('');
    await con.saveMember();
    expect(scripts()).not.toContain('medicare_verify');
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  it('a second press while a save runs is ignored', async () => {
    const con = await completeNewMember();
    // Both calls are made before either is awaited, so the second one arrives while the first is
    // still waiting for its reply.
    await Promise.all([con.saveMember(), con.saveMember()]);
    expect(scripts().filter((x) => x === 'family_save')).toHaveLength(1);
  });
});

describe('family_save', () => {
  // The list is compared in order: the four envelope keys first, then the form's keys from Mobile
  // to Disability.
  const KEYS = [
    'DocType',
    'DocDate',
    'AppType',
    'AppKey',
    'Mobile',
    'RelationID',
    'FirstName',
    'LastName',
    'InsuType',
    'MedicareNo',
    'MedicareRef',
    'MedicareExp',
    'MedicareCons',
    'MedicareConsNo',
    'DOB',
    'Gender',
    'FamilyID',
    'Disability',
  ];

  it('a new member: the Medicare number is verified, then every key is sent in order and form', async () => {
    const con = await completeNewMember();
    con.setFirstName('  Lily ');
    await con.saveMember();
    // The start-up requests come earlier in the log, so only the last two are compared. Their
    // order matters, since the save must wait for the verification.
    expect(scripts().slice(-2)).toEqual(['medicare_verify', 'family_save']);
    const verify = s.server.last('medicare_verify');
    expect(verify?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'MedNo']);
    expect(verify?.map).toMatchObject({ DocType: 'MedicareVerification', MedNo: VALID_MEDICARE });
    const save = s.server.last('family_save');
    expect(save?.keys).toEqual(KEYS);
    // The comparison tells numbers from text: RelationID, InsuType, FamilyID and Disability are
    // numbers, while Gender and MedicareCons are text. The date of birth is sent without leading
    // zeros, 2024-3-5, but the expiry has them and is the first day of its month, 2027-07-01.
    expect(save?.map).toEqual({
      DocType: 'FamilySave',
      DocDate: expect.any(String),
      AppType: 'Android',
      AppKey: 'key-1',
      Mobile: '0411222333',
      RelationID: 2,
      FirstName: 'Lily',
      LastName: 'Bennett',
      InsuType: 1,
      MedicareNo: VALID_MEDICARE,
      MedicareRef: '0',
      MedicareExp: '2027-07-01',
      MedicareCons: '2',
      MedicareConsNo: '',
      DOB: '2024-3-5',
      Gender: '2',
      FamilyID: 0,
      Disability: 2,
    });
  });

  it('an edited member keeps its loaded values and sends its number', async () => {
    // The number is verified for an edited member too, so a valid one is served. The concession
    // number keeps its space when it is sent, whereas the Medicare number is reduced to its
    // digits.
    serveFamilyScripts(s, { ...MEMBER, MedicareNo: VALID_MEDICARE, MedicareCons: '1', MedicareConsNo: '308 123' });
    const con = await started(101);
    con.chooseDisability('Yes');
    await con.saveMember();
    expect(s.server.last('family_save')?.map).toMatchObject({
      RelationID: 2,
      FirstName: 'Noah',
      MedicareNo: VALID_MEDICARE,
      MedicareExp: '2027-07-01',
      MedicareCons: '1',
      MedicareConsNo: '308 123',
      DOB: '2016-9-3',
      Gender: '1',
      FamilyID: 101,
      Disability: 1,
    });
  });

  it('member 1 sends RelationID 0', async () => {
    serveFamilyScripts(s, { ...MEMBER, MedicareNo: VALID_MEDICARE });
    const con = await started(1);
    await con.saveMember();
    expect(scripts()).not.toContain('relation_get');
    // The reply holds the same relationship that gives RelationID 2 for member 101; for member 1
    // it is not read, so 0 is sent.
    expect(s.server.last('family_save')?.map).toMatchObject({ RelationID: 0, FamilyID: 1 });
  });

  it('a hidden Medicare block keeps its contents and they are still sent', async () => {
    const con = await completeNewMember();
    // Index 2 is insurance 3. Choosing it hides the block without emptying it, so going back to
    // Medicare would not mean typing the number again.
    con.insurance.choose(con.insuranceList[2]);
    expect(con.insurance.showsMedicare).toBe(false);
    expect(con.medicare.medicareNo).toBe(VALID_MEDICARE);
    await con.saveMember();
    expect(s.server.last('family_save')?.map).toMatchObject({
      InsuType: 3,
      MedicareNo: VALID_MEDICARE,
      MedicareExp: '2027-07-01',
    });
  });

  it('success: the dialog\'s button closes it and then the editor with "Refresh"', async () => {
    const con = await completeNewMember();
    await con.saveMember();
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(SAVED);
    // Nothing moves while the dialog is up; both steps below wait for its button.
    expect(s.fakeNav.log).toEqual([]);
    s.fakeDialogs.press('success', 1);
    // The first step back closes the dialog and the second closes the editor. Only the second
    // carries "Refresh", the result handed to whoever opened the editor.
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: 'Refresh' },
    ]);
  });

  // An expired session is shown here as a plain error, while on loading the same reply opens the
  // session dialog. That way the editor stays open and the typing is not lost.
  it.each([
    ['an empty reply', '', CANT_CONNECT],
    ['a refusal', error('Please Select Health Insurance.'), 'Please Select Health Insurance.'],
    ['an expired session, shown as an error', error('Invalid Login Detail.'), 'Invalid Login Detail.'],
    ['an unreadable reply', 'oops' as never, READ_FAILURE],
    ['"Error" without a Message', { DocType: 'Error' }, READ_FAILURE],
    // Nothing is kept to be sent later: the patient is told it did not happen, and the typing stays.
    [
      'no answer (no connection)',
      failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch'),
      NOT_SAVED_OFFLINE,
    ],
    ['a clinic answering 503', failureReply('d', 'status', '503'), 'Check Internet Connection & try again - 503'],
  ])('%s: the message is shown and the editor stays open', async (_name, reply, message) => {
    const con = await completeNewMember();
    s.server.replies.family_save = reply as never;
    await con.saveMember();
    expect(messages()).toEqual([message]);
    // The progress indicator has to be hidden after a failure as well, or it would stay over the
    // form.
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(s.fakeNav.log).toEqual([]);
    expect(con.firstName).toBe('Lily');
  });

  it('"Error" with the Message "Success" counts as a success', async () => {
    const con = await completeNewMember();
    // The text of the Message outweighs the DocType here: this one word turns an "Error" reply
    // into a success.
    s.server.replies.family_save = error('Success');
    await con.saveMember();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });
});

describe('Medicare verification', () => {
  // The number in these rows has not been confirmed before, so nothing but a positive answer lets
  // the save go on. Each case brings a single message, and a Status that is neither a success nor
  // "Failed" counts as an invalid number.
  it.each([
    ['Status "Failed"', verified('Failed'), [INVALID_MEDICARE_NUMBER]],
    ['an empty reply', '', [CANT_CONNECT]],
    ['a refusal', error('Verification is not available.'), ['Verification is not available.']],
    ['"Invalid Login Detail." (a plain error)', error('Invalid Login Detail.'), ['Invalid Login Detail.']],
    ['an unreadable reply', [] as never, [READ_FAILURE]],
    ['an unknown Status for a number never confirmed', verified('Pending'), [INVALID_MEDICARE_NUMBER]],
    ['no answer (no connection)', failureReply('d', 'connection', 'Failed to fetch'), [NOT_SAVED_OFFLINE]],
  ])('%s stops the save with its message', async (_name, reply, shown) => {
    const con = await completeNewMember();
    s.server.replies.medicare_verify = reply as never;
    await con.saveMember();
    expect(messages()).toEqual(shown);
    expect(scripts()).not.toContain('family_save');
  });

  it.each([
    ['an empty reply', ''],
    ['a refusal', error('Verification is not available.')],
    ['an expired session', error('Invalid Login Detail.')],
    ['an unreadable reply', [] as never],
  ])(
    'every save verifies again; %s for a number confirmed before lets the save pass, without a message',
    async (_name, reply) => {
      const con = await completeNewMember();
      // The bad mobile stops this first save after the verification has run. That leaves a
      // confirmed number on a form that is still open, which several tests below use as their
      // starting point.
      con.setMobile('1');
      await con.saveMember();
      expect(con.medicare.medicareVerified).toBe(1);
      con.setMobile('0411222333');
      s.server.replies.medicare_verify = reply;
      s.fakeDialogs.shown = [];
      await con.saveMember();
      // The earlier confirmation does not spare the request: it is sent again and only its missing
      // answer is made up for.
      expect(scripts().filter((x) => x === 'medicare_verify')).toHaveLength(2);
      // The success is the only dialog, so the failed verification passed without a word to the
      // patient.
      expect(s.fakeDialogs.kinds()).toEqual(['success']);
      expect(s.server.last('family_save')?.map.MedicareNo).toBe(VALID_MEDICARE);
    },
  );

  it('an unanswered check for a number typed again with spaces still counts the confirmation', async () => {
    const con = await completeNewMember();
    con.setMobile('1');
    await con.saveMember();
    con.setMobile('0411222333');
    // These are the digits of the number confirmed before, typed with the spaces of the card. The
    // confirmation is matched on digits and not on the typed text.
    con.medicare.setNumber('2950 12348 1');
    s.server.replies.medicare_verify = '';
    s.fakeDialogs.shown = [];
    await con.saveMember();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  it('an unanswered check for a number never confirmed stops the save with its message', async () => {
    const con = await completeNewMember();
    // This number passes the check of its form, as the message below comes from the verification
    // and not from the field.
    con.medicare.setNumber('3950123481');
    s.server.replies.medicare_verify = '';
    await con.saveMember();
    expect(messages()).toEqual([CANT_CONNECT]);
    expect(scripts()).not.toContain('family_save');
  });

  it('an unanswered check after a changed number stops the save, though the earlier one was confirmed', async () => {
    const con = await completeNewMember();
    con.setMobile('1');
    await con.saveMember();
    con.setMobile('0411222333');
    // A confirmation belongs to one number. With another one in the field, the unanswered check is
    // treated as if nothing had been confirmed.
    con.medicare.setNumber('3950123481');
    s.server.replies.medicare_verify = '';
    s.fakeDialogs.shown = [];
    await con.saveMember();
    expect(messages()).toEqual([CANT_CONNECT]);
    expect(scripts()).not.toContain('family_save');
  });

  it('an older confirmed number does not let a changed number through', async () => {
    const con = await completeNewMember();
    con.setMobile('1');
    await con.saveMember();
    con.setMobile('0411222333');
    con.medicare.setNumber('3950123481');
    // Here an answer does come, but with an unknown Status. For a number not confirmed before,
    // that gives the invalid number message and not the connection one.
    s.server.replies.medicare_verify = verified('Pending');
    s.fakeDialogs.shown = [];
    await con.saveMember();
    expect(messages()).toEqual([INVALID_MEDICARE_NUMBER]);
    expect(s.server.last('medicare_verify')?.map.MedNo).toBe('3950123481');
  });

  it('an unknown Status keeps the answer for the same number', async () => {
    const con = await completeNewMember();
    con.setMobile('1');
    await con.saveMember();
    con.setMobile('0411222333');
    s.server.replies.medicare_verify = verified('Pending');
    await con.saveMember();
    // The dialogs are not cleared between the two saves, so the mobile message of the first is
    // still in the list and only the presence of 'success' can be asked for.
    expect(s.fakeDialogs.kinds()).toContain('success');
  });

  it.each([
    ['trimmed', `  ${VALID_MEDICARE} `],
    ['without the spaces of the card', '2950 12348 1'],
    ['without dashes', '2950-12348-1'],
  ])('the number is sent %s, as its digits', async (_name, typed) => {
    const con = await completeNewMember();
    con.medicare.setNumber(typed);
    // Spaces and dashes do not bring up the hint under the field, so the patient can type the
    // number as the card shows it.
    expect(con.medicare.numberHint).toBeNull();
    await con.saveMember();
    expect(s.server.last('medicare_verify')?.map.MedNo).toBe(VALID_MEDICARE);
    expect(s.server.last('family_save')?.map.MedicareNo).toBe(VALID_MEDICARE);
  });
});

describe('app bar', () => {
  it('the support icon opens the live chat; the back arrow closes without a result', async () => {
    const con = await started(0);
    con.openChatSupport();
    con.back();
    // The result is undefined and not "Refresh", which sets leaving without saving apart from
    // leaving after a save.
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });
});

it('the insurances fixture has Medicare first', () => {
  // The tests choose insurances by index and expect id 1 to be Medicare, so they depend on this
  // order of the fixture. The reply holds the id as text, while the controller compares numbers.
  expect(INSURANCES.Insurances[0].ID).toBe('1');
});
