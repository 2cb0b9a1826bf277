/*
 * Drives the profile screen's controller, `MyProfileCon`, against fake services and checks what it
 * asks the server, which dialogs it shows and where it navigates. A test usually loads the form
 * through `started`, changes a field or a server reply, runs one action and then reads the fakes'
 * records. The suburb, the photo address and the greeting name live in the shared `Constants` and
 * `GlobalController`, so they are reset before each test. Server replies have to be in place
 * before the action that requests them. Work that the controller starts without awaiting needs
 * `settle` before its results can be checked.
 */
import { fakeServices, type FakeServices } from '../../../test/fakes';
import { error, PROFILE, serveProfileScripts, verified } from '../../../test/familyFixtures';
import { Constants } from '../../config/Constants';
import { FakePhotoService } from '../../platform/photo/fake';
import { GlobalController } from '../../utils/helping_con';
import { CANT_CONNECT, NOT_SAVED_OFFLINE, PHOTO_NOT_UPLOADED_OFFLINE, READ_FAILURE } from '../../utils/replyOutcome';
import { failureReply } from '../../utils/requestFailure';
import { ScreenNames } from '../../utils/routeNames';
import { collapsedAt } from '../global_widget/medicare/MMYYTextInputFormatter';
import {
  INVALID_MEDICARE_EXPIRY,
  INVALID_MEDICARE_NUMBER,
  NO_CONCESSION_NUMBER,
  NO_EXPIRY,
} from '../global_widget/medicare/MedicareState';

import {
  INCORRECT_BIRTHDAY,
  INVALID_EMAIL,
  INVALID_FIRST_NAME,
  INVALID_LAST_NAME,
  INVALID_MOBILE,
  INVALID_SUBURB,
  MyProfileCon,
  NO_BIRTHDAY,
  PHOTO_SAVED,
  PHOTO_SOURCE_MESSAGE,
  PHOTO_SOURCE_TITLE,
  PROFILE_SAVED,
  SELECT_GENDER,
} from './MyProfileCon';

let s: FakeServices;
let photos: FakePhotoService;
/**
 * Addresses passed to the image cache's `evict`, in call order; the cache handed to the controller
 * does nothing but record them here.
 */
let evicted: string[];

// The session and suburb values are static and would leak from one test into the next. A suburb id
// of -1 means none is chosen: the save refuses ids below 0, while 0 passes. `userImg` is given a
// known old address, so that tests can tell whether an upload evicted or replaced it.
beforeEach(() => {
  Constants.resetSession();
  GlobalController.suburbID = -1;
  GlobalController.selectedSuburbTitle = 'Select Suburb';
  Constants.userImg = 'http://clinic.test/images/patient-photo/1-old.jpg';
  s = fakeServices();
  photos = new FakePhotoService();
  evicted = [];
  serveProfileScripts(s);
});

/**
 * Awaits `load` directly instead of going through `onInit`, which starts the load without handing
 * back its promise. A failed load does not reject: the controller is returned with an error status
 * and an unfilled form, which the failure tests rely on.
 */
async function started(): Promise<MyProfileCon> {
  const con = new MyProfileCon(s, photos, { evict: (url) => evicted.push(url) });
  await con.load();
  return con;
}

const scripts = (): string[] => s.server.requests.map((r) => r.script);
/**
 * An error dialog is listed by its text, any other dialog by its kind. An expired session
 * therefore appears as "sessionError", not as its message.
 */
const messages = (): string[] => s.fakeDialogs.shown.map((d) => (d.kind === 'error' ? String(d.args[0]) : d.kind));
/**
 * A zero timeout fires after the promise callbacks already queued, so chains the controller
 * started without awaiting can finish. It is enough only while no step in such a chain waits for a
 * longer timer.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the profile load', () => {
  it('loads the profile, then the insurances, and fills the form field by field', async () => {
    const con = await started();
    // The order matters: the profile brings only the id of the insurance, and the matching entry
    // can be selected only once the list has arrived.
    expect(scripts()).toEqual(['profile_get', 'insurance_get']);
    expect(s.server.requests[0].keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey']);
    expect(s.server.requests[0].map.DocType).toBe('GetProfile');
    expect([con.email, con.firstName, con.lastName]).toEqual(['olivia@example.test', 'Olivia', 'Bennett']);
    // `getProfile` stores just the id 1; `load` looks it up in the fetched list afterwards, which
    // gives the name and the visible Medicare part.
    expect([con.selectedInsuranceId, con.selectedInsurance.name, con.insurance.showsMedicare]).toEqual([
      1,
      'Medicare',
      true,
    ]);
    // The field shows month and year; the same value leaves as 2027-07-01 when the profile is
    // saved.
    expect(con.medicare.expiryText).toBe('07/2027');
    expect(con.dobText).toBe('Apr 12, 1988');
    expect(con.medicare.medicareNo).toBe('29501234811');
    expect([con.medicare.concessionType, con.medicare.selectedConcession]).toEqual([2, 'No']);
    expect([con.phone, con.mobile, con.address]).toEqual(['0293601234', '0412345678', '14 Glenmore Road']);
    expect([GlobalController.suburbID, GlobalController.selectedSuburbTitle]).toEqual([17, 'Paddington, NSW - 2021']);
    // The gender number is also the index of the set flag: 2 marks the third entry. Index 0 stands
    // for no choice, which the save refuses.
    expect([con.gender, [...con.genderSelection]]).toEqual([2, [false, false, true]]);
    expect(con.photoUrl).toBe(`${Constants.imagesUrl}patient-photo/1-0123456789abcdef.jpg`);
    expect(con.status).toEqual({ kind: 'success' });
  });

  // Each row overrides a few fields of the stored profile, then names what to read from the loaded
  // controller and the expected values. The suburb row shows that the id 0 is taken over as it is;
  // only the title is replaced, so such a profile still passes the save's check for ids below 0.
  it.each([
    [
      'the empty suburb shows "Select Suburb" and keeps the id',
      { Suburb: ',  - ', AddressID: '0' },
      (c: MyProfileCon) => [c.suburbTitle, GlobalController.suburbID],
      ['Select Suburb', 0],
    ],
    [
      'MedicareCons 3 counts as "Yes"',
      { MedicareCons: '3' },
      (c: MyProfileCon) => [c.medicare.concessionType, c.medicare.selectedConcession],
      [1, 'Yes'],
    ],
    [
      'MedicareCons 5 counts as "Yes"',
      { MedicareCons: '5' },
      (c: MyProfileCon) => [c.medicare.selectedConcession],
      ['Yes'],
    ],
    ['an empty DOB shows 00:00:0000', { DOB: '' }, (c: MyProfileCon) => [c.dobText], [NO_BIRTHDAY]],
    [
      'no photo gives the default avatar',
      { Photo: '' },
      (c: MyProfileCon) => [c.photoUrl],
      [Constants.defaultAvatarUrl],
    ],
    ['an empty InsID gives insurance 1', { InsID: '' }, (c: MyProfileCon) => [c.selectedInsuranceId], [1]],
    ['MedicareNo 0 empties the field', { MedicareNo: '0' }, (c: MyProfileCon) => [c.medicare.medicareNo], ['']],
    [
      'a MedicareNo stored with spaces is shown as its digits',
      { MedicareNo: '2950 12348 11' },
      (c: MyProfileCon) => [c.status.kind, c.medicare.medicareNo],
      ['success', '29501234811'],
    ],
    [
      'a MedicareNo that is no number leaves the field empty and the form usable',
      { MedicareNo: 'unknown' },
      (c: MyProfileCon) => [c.status.kind, c.medicare.medicareNo, c.firstName],
      ['success', '', 'Olivia'],
    ],
  ])('%s', async (_name, change, read, expected) => {
    // Replaces the replies set up before the test, so it has to run ahead of `started`, which
    // requests them at once.
    serveProfileScripts(s, { ...PROFILE, ...change });
    expect(read(await started())).toEqual(expected);
  });

  // The reply is read as a whole before any field is assigned, so one bad value, such as the
  // gender 4, leaves even the valid first name out of the form. The last column is the kind of
  // dialog: only the expired session gets its own.
  it.each([
    ['an empty reply', '', CANT_CONNECT, 'error'],
    ['a refusal', error('Profile not available.'), 'Profile not available.', 'error'],
    ['an expired session', error('Invalid Login Detail.'), 'Invalid Login Detail.', 'sessionError'],
    ['an unreadable reply', 'text' as never, READ_FAILURE, 'error'],
    ['an AddressID that is not a number', { ...PROFILE, AddressID: 'x' }, READ_FAILURE, 'error'],
    ['a Gender beyond its choices', { ...PROFILE, Gender: '4' }, READ_FAILURE, 'error'],
    ['a negative MedicareCons', { ...PROFILE, MedicareCons: '-1' }, READ_FAILURE, 'error'],
    ['an InsID that is not a number', { ...PROFILE, InsID: 'one' }, READ_FAILURE, 'error'],
  ])('%s: the body shows the failure with "Try again", nothing is filled', async (_name, reply, outcome, dialog) => {
    s.server.replies.profile_get = reply as never;
    const con = await started();
    expect(con.status).toEqual({ kind: 'error', message: outcome });
    expect(s.fakeDialogs.kinds()).toEqual([dialog]);
    expect(con.firstName).toBe('');
    // The insurances are not requested after a failed profile, because `load` returns as soon as
    // it has the failure.
    expect(scripts()).toEqual(['profile_get']);
  });

  it('"Try again" loads again', async () => {
    s.server.replies.profile_get = '';
    const con = await started();
    serveProfileScripts(s);
    con.retry();
    // `retry` returns before its load has finished, so the result can be read only after the
    // queued work has run.
    await settle();
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.firstName).toBe('Olivia');
  });
});

describe('saveProfile', () => {
  it('sends the details form in order with its forms, then greets with the new name and closes with "done"', async () => {
    const con = await started();
    // The spaces are kept while typing and trimmed on saving: "  Liv " is sent, and used for the
    // greeting, as "Liv".
    con.setField('firstName', '  Liv ');
    // Months count from 0 in `Date`, so this is 7 January 1990. The field then shows "Jan 7,
    // 1990", and the save turns that text into 1990-01-07.
    s.fakeDatePicker.willPick(new Date(1990, 0, 7));
    await con.selectDate();
    await con.saveProfile();
    // The Medicare number is verified with the server in the middle of the checks, before the
    // mobile, birthday and suburb are looked at, and `profile_save` follows once all have passed.
    expect(scripts()).toEqual(['profile_get', 'insurance_get', 'medicare_verify', 'profile_save']);
    const save = s.server.last('profile_save');
    // The order of the keys is compared on its own, because `toEqual` on an object ignores it.
    expect(save?.keys).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'AppKey',
      'RequestType',
      'FirstName',
      'LastName',
      'Gender',
      'InsuType',
      'MedicareNo',
      'MedicareExp',
      'MedicareCons',
      'MedicareConsNo',
      'Phone',
      'Mobile',
      'Dob',
      'Address',
      'Suburb',
    ]);
    // Numbers and texts are told apart here: `Gender`, `InsuType` and `Suburb` go out as numbers,
    // `MedicareCons` as the text "2", and an absent concession number as the number 0.
    expect(save?.map).toEqual({
      DocType: 'ProfileSave',
      DocDate: expect.any(String),
      AppType: 'Android',
      AppKey: 'key-1',
      RequestType: 'Update',
      FirstName: 'Liv',
      LastName: 'Bennett',
      Gender: 2,
      InsuType: 1,
      MedicareNo: '29501234811',
      MedicareExp: '2027-07-01',
      MedicareCons: '2',
      MedicareConsNo: 0,
      Phone: '0293601234',
      Mobile: '0412345678',
      Dob: '1990-01-07',
      Address: '14 Glenmore Road',
      Suburb: 17,
    });
    expect(Constants.firstName).toBe('Liv');
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(PROFILE_SAVED);
    // The second argument is the position of the callback among the dialog's arguments; position 0
    // holds the message.
    s.fakeDialogs.press('success', 1);
    // Closing the dialog clears the shared suburb, which had to stay at 17 until the request was
    // built.
    expect(GlobalController.suburbID).toBe(-1);
    // The first step back closes the dialog, the second leaves the screen and hands "done" to the
    // one below.
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: 'done' },
    ]);
  });

  // Both spellings occur: the load writes the day with two digits, the date picker without a
  // leading zero. The save reads them with one pattern, and a change to either format must keep
  // that pattern able to parse both.
  it.each([
    ['Mar 05, 2024', '2024-03-05'],
    ['Mar 5, 2024', '2024-03-05'],
  ])('the date of birth %s is sent as %s', async (shown, sent) => {
    const con = await started();
    con.dobText = shown;
    await con.saveProfile();
    expect(s.server.last('profile_save')?.map.Dob).toBe(sent);
  });

  it('empty Medicare numbers are sent as the number 0 without insurance 1', async () => {
    const con = await started();
    // The second insurance has no Medicare part, so the save skips the Medicare checks altogether;
    // otherwise the emptied number would stop it.
    con.insurance.choose(con.insuranceList[1]);
    con.medicare.setNumber('');
    await con.saveProfile();
    expect(scripts()).not.toContain('medicare_verify');
    expect(s.server.last('profile_save')?.map).toMatchObject({ InsuType: 2, MedicareNo: 0, MedicareConsNo: 0 });
  });

  // One failing check: its name, the change that breaks a valid form, the expected message, and
  // the focus handle that gets the cursor. Null stands for a failure that moves the cursor to none
  // of the five handles.
  type Case = [
    string,
    (c: MyProfileCon) => void,
    string,
    'emailFocus' | 'firstNameFocus' | 'lastNameFocus' | 'mobileFocus' | 'dobFocus' | null,
  ];
  // Each row spoils a single field of a loaded, valid profile, so the message can come only from
  // that field's check. The suburb row ignores the controller because the id is kept in
  // `GlobalController`.
  it.each<Case>([
    ['an e-mail that is not one', (c) => (c.email = 'olivia@'), INVALID_EMAIL, 'emailFocus'],
    ['a first name of spaces', (c) => c.setField('firstName', '  '), INVALID_FIRST_NAME, 'firstNameFocus'],
    ['no last name', (c) => c.setField('lastName', ''), INVALID_LAST_NAME, 'lastNameFocus'],
    ['no gender', (c) => c.updateGender(0), SELECT_GENDER, null],
    ['no Medicare number', (c) => c.medicare.setNumber(''), INVALID_MEDICARE_NUMBER, null],
    ['concession "Yes" without its number', (c) => c.medicare.chooseConcession('Yes'), NO_CONCESSION_NUMBER, null],
    ['a mobile that is not one', (c) => c.setField('mobile', '12345'), INVALID_MOBILE, 'mobileFocus'],
    ['no date of birth', (c) => (c.dobText = NO_BIRTHDAY), INCORRECT_BIRTHDAY, 'dobFocus'],
    ['no suburb', () => (GlobalController.suburbID = -1), INVALID_SUBURB, null],
  ])('%s: "%s" stops the save', async (_name, breakIt, message, focus) => {
    const con = await started();
    const focused: string[] = [];
    // Attaches a recorder to every handle, not just the expected one, so that a cursor sent to the
    // wrong field shows up too.
    for (const name of ['emailFocus', 'firstNameFocus', 'lastNameFocus', 'mobileFocus', 'dobFocus'] as const) {
      con[name].attach({ focus: () => focused.push(name) });
    }
    // Has to follow the load, which would otherwise fill the field again.
    breakIt(con);
    await con.saveProfile();
    expect(messages()).toEqual([message]);
    // The focus stays in the dialog while it is up; OK puts the cursor in the failing field.
    expect(focused).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual(focus === null ? [] : [focus]);
    expect(scripts()).not.toContain('profile_save');
  });

  it('the checks run in order: with every field wrong the e-mail comes first', async () => {
    const con = await started();
    // `email` and `dobText` are assigned directly because `setField` does not accept them.
    con.email = '';
    con.setField('firstName', '');
    con.updateGender(0);
    GlobalController.suburbID = -1;
    await con.saveProfile();
    // Each failed check returns at once, so a single dialog appears however many fields are wrong.
    expect(messages()).toEqual([INVALID_EMAIL]);
  });

  // The digits are taken out before both requests: "2950 12348 11" is verified and stored as
  // "29501234811", so the server confirms the same number it then saves.
  it('a number typed with spaces is verified and saved as its digits', async () => {
    const con = await started();
    con.medicare.setNumber('2950 12348 11');
    await con.saveProfile();
    expect(s.server.last('medicare_verify')?.map.MedNo).toBe('29501234811');
    expect(s.server.last('profile_save')?.map.MedicareNo).toBe('29501234811');
  });

  // "00/0000" is the one accepted form with a month of 00; it means no expiry is known, whereas
  // "00/2027" is refused.
  it('no expiry on file ("00/0000") passes and is sent as the empty text', async () => {
    serveProfileScripts(s, { ...PROFILE, MedicareExp: '' });
    const con = await started();
    expect(con.medicare.expiryText).toBe(NO_EXPIRY);
    await con.saveProfile();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
    expect(s.server.last('profile_save')?.map.MedicareExp).toBe('');
  });

  it.each([
    ['a month without its leading zero', '7/2027'],
    ['a month of 00 with a year', '00/2027'],
    ['a year cut short', '07/202'],
    ['a month alone', '07'],
  ])('an expiry that is no whole month (%s) stops the save', async (_name, expiry) => {
    const con = await started();
    // Sets the field's value directly, which lets an unfinished text reach the save's check.
    con.medicare.expiry = collapsedAt(expiry);
    await con.saveProfile();
    expect(messages()).toEqual([INVALID_MEDICARE_EXPIRY]);
    expect(scripts()).not.toContain('profile_save');
  });

  it('an unanswered verification of the number confirmed by the last save lets the next save pass', async () => {
    const con = await started();
    // The mobile is checked after the Medicare number, so this save gets the number confirmed and
    // then stops without sending the profile. That leaves a confirmed number for the second
    // attempt.
    con.setField('mobile', '1');
    await con.saveProfile();
    expect(con.medicare.medicareVerified).toBe(1);
    con.setField('mobile', '0412345678');
    s.server.replies.medicare_verify = '';
    // Drops the mobile error of the first attempt, so the last check sees only the dialogs of the
    // second.
    s.fakeDialogs.shown = [];
    await con.saveProfile();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  // The counterpart of the test above: the same empty answer, but no earlier confirmation to fall
  // back on.
  it('an unanswered verification of a number never confirmed stops the save with its message', async () => {
    const con = await started();
    s.server.replies.medicare_verify = '';
    await con.saveProfile();
    expect(messages()).toEqual([CANT_CONNECT]);
    expect(scripts()).not.toContain('profile_save');
  });

  // The Medicare check shows its own message and only reports that it failed; `checkAndSave` then
  // returns without adding a second dialog.
  it('a refused Medicare number stops the save', async () => {
    const con = await started();
    s.server.replies.medicare_verify = verified('Failed');
    await con.saveProfile();
    expect(messages()).toEqual([INVALID_MEDICARE_NUMBER]);
  });

  // A row without a message checks only the kind of dialog. None of these failures may navigate or
  // change the greeting name, since both happen only after a successful reply.
  it.each([
    ['an empty reply', '', CANT_CONNECT, 'error'],
    ['a refusal', error('Please Enter Valid Suburb.'), 'Please Enter Valid Suburb.', 'error'],
    ['an expired session', error('Invalid Login Detail.'), undefined, 'sessionError'],
    [
      'an unreadable reply',
      'x' as never,
      // What was wrong goes to the log; the patient reads the screen's text without it.
      'Check Internet Connection & Try again.',
      'error',
    ],
    // Nothing is kept to be sent later: the patient is told it did not happen, and the typing stays.
    [
      'no answer (no connection)',
      failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch'),
      NOT_SAVED_OFFLINE,
      'error',
    ],
  ])('%s: the screen stays open with what was typed', async (_name, reply, message, kind) => {
    const con = await started();
    con.setField('address', '1 New Street');
    s.server.replies.profile_save = reply as never;
    await con.saveProfile();
    expect(s.fakeDialogs.kinds()).toEqual([kind]);
    if (message !== undefined) expect(messages()).toEqual([message]);
    expect(s.fakeNav.log).toEqual([]);
    expect(con.address).toBe('1 New Street');
    // Still the value from the session reset: loading the profile does not set the greeting name,
    // only a successful save does.
    expect(Constants.firstName).toBe('');
  });

  // No date is prepared for the fake picker, so its answer is not a picked one and `selectDate`
  // returns before touching the field.
  it('the picker opens on today; dismissing it keeps the shown date', async () => {
    const con = await started();
    await con.selectDate();
    expect(s.fakeDatePicker.requests[0]).toEqual({
      initial: s.fakeClock.now(),
      first: new Date(1800, 0, 1),
      last: s.fakeClock.now(),
      mode: 'year',
    });
    expect(con.dobText).toBe('Apr 12, 1988');
  });

  it('the suburb box opens the suburb picker', async () => {
    const con = await started();
    con.openSuburbPicker();
    // No arguments are passed, as the chosen suburb comes back through the shared values in
    // `GlobalController`.
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.suburb, args: undefined }]);
  });
});

describe('the profile picture', () => {
  const picked = { kind: 'picked' as const, photo: { uri: 'blob:photo', width: 800, height: 600 } };
  // The line break inside the Base64 text is deliberate input: `pickImage` strips all whitespace,
  // so "/9j/AAAA" is what gets uploaded.
  const cropped = { uri: 'data:image/jpeg;base64,/9j/AAAA', base64: '/9j/\nAAAA' };

  it('the photo button asks for the source; each button closes the dialog, then picks from it', async () => {
    const con = await started();
    con.choosePhotoSource();
    const dialog = s.fakeDialogs.last('infoTwoButton');
    expect(dialog?.args.slice(0, 2)).toEqual([PHOTO_SOURCE_TITLE, PHOTO_SOURCE_MESSAGE]);
    expect(dialog?.args.slice(4)).toEqual(['Camera', 'Gallery']);
    // Positions 2 and 3 hold the callbacks for camera and gallery, after the title and the
    // message. Both are pressed on the same dialog, which is why two steps back are logged below.
    s.fakeDialogs.press('infoTwoButton', 2);
    s.fakeDialogs.press('infoTwoButton', 3);
    await settle();
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: undefined },
    ]);
    expect(photos.calls).toEqual(['pick camera', 'pick gallery']);
  });

  // In the first row the crop answer is never asked for, since `pickImage` returns before
  // cropping; the recorded calls prove it.
  it.each([
    ['the picker is cancelled', { kind: 'cancelled' as const }, null, ['pick gallery']],
    ['the cropper is cancelled', picked, null, ['pick gallery', 'crop blob:photo']],
  ])('%s: nothing changes and nothing is sent', async (_name, pick, crop, calls) => {
    const con = await started();
    photos.pickAnswer = pick;
    photos.cropAnswer = crop;
    await con.pickImage('gallery');
    expect(photos.calls).toEqual(calls);
    expect(con.pickedImage.path).toBe('');
    expect(scripts()).not.toContain('profile_save');
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('a refused permission says how to allow it', async () => {
    const con = await started();
    photos.pickAnswer = { kind: 'refused', message: 'Allow the camera in your settings.' };
    await con.pickImage('camera');
    expect(messages()).toEqual(['Allow the camera in your settings.']);
    expect(scripts()).not.toContain('profile_save');
  });

  it('a cropped photo shows at once and is sent as Base64 without line breaks; success closes with "done"', async () => {
    const con = await started();
    photos.pickAnswer = picked;
    photos.cropAnswer = cropped;
    await con.pickImage('gallery');
    // Checked before `settle` on purpose: `pickImage` sets the picture first and does not wait for
    // the upload it starts.
    expect(con.pickedImage.path).toBe(cropped.uri);
    await settle();
    const upload = s.server.last('profile_save');
    expect(upload?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'RequestType', 'ImageString']);
    expect(upload?.map).toMatchObject({ DocType: 'UpdateProfileImage', RequestType: 'Image', ImageString: '/9j/AAAA' });
    // Only the last two entries belong to the upload; earlier requests may have logged their own.
    expect(s.fakeDialogs.progressLog.slice(-2)).toEqual(['show', 'hide']);
    // The old address is evicted before a new one can replace it in `userImg`. The comparison
    // therefore holds only while the reply served here names no usable photo.
    expect(evicted).toEqual([Constants.userImg]);
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(PHOTO_SAVED);
    s.fakeDialogs.press('success', 1);
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: 'done' },
    ]);
  });

  // The edited address differs from the snapshot taken after the load, so closing the dialog takes
  // one step back instead of two and the typed text survives.
  it('with unsaved details the screen stays open after the upload, and they can still be submitted', async () => {
    const con = await started();
    con.setField('address', '2 Other Street');
    photos.pickAnswer = picked;
    photos.cropAnswer = cropped;
    await con.pickImage('gallery');
    await settle();
    s.fakeDialogs.press('success', 1);
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(con.address).toBe('2 Other Street');
    await con.saveProfile();
    expect(s.server.last('profile_save')?.map).toMatchObject({ DocType: 'ProfileSave', Address: '2 Other Street' });
  });

  // Only a plain file name is accepted: "p-7.jpg" becomes the end of the photo address, while
  // "../other.jpg" contains a slash and leaves the old address in place. A missing name does the
  // same, and the upload still counts as a success.
  it.each([
    ['names the stored photo', 'p-7.jpg', `${Constants.imagesUrl}patient-photo/p-7.jpg`],
    ['names no photo', undefined, 'http://clinic.test/images/patient-photo/1-old.jpg'],
    ['names a path', '../other.jpg', 'http://clinic.test/images/patient-photo/1-old.jpg'],
  ])('an upload whose answer %s: home and the drawer show %s', async (_name, photo, shown) => {
    const con = await started();
    const before = s.fakePatients.row.image;
    s.server.replies.profile_save = {
      DocType: 'UpdateProfileImage',
      Message: 'Profile Image Updated Successfully.',
      ...(photo === undefined ? {} : { Photo: photo }),
    };
    // Puts the picture data in place directly, so the upload can run without the picker and the
    // cropper.
    con.imageString = 'AAAA';
    await con.updateProfilePicture();
    expect(Constants.userImg).toBe(shown);
    // The stored patient row has to follow `userImg`; it changes only for the accepted file name.
    expect(s.fakePatients.row.image).toBe(photo === 'p-7.jpg' ? shown : before);
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  // `updateProfilePicture` goes by the outcome text rather than the kind of result, so this reply
  // reaches the success dialog. The text is also listed as handled by the caller, and no error
  // dialog appears beside it.
  it('"Error" with the Message "Update_Done" counts as a success', async () => {
    const con = await started();
    s.server.replies.profile_save = error('Update_Done');
    con.imageString = 'AAAA';
    await con.updateProfilePicture();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  // An expired session is a plain error here, unlike in the details save, because the upload names
  // no message that counts as an expired session. The old picture is evicted from the cache
  // whatever the outcome, even with no answer.
  it.each([
    ['an empty reply', '', "Can't Connect"],
    ['a refusal', error('The photo must be a JPEG image.'), 'The photo must be a JPEG image.'],
    ['an expired session, as a plain error', error('Invalid Login Detail.'), 'Invalid Login Detail.'],
    ['an unreadable reply', [] as never, 'Check Internet Connection & try Again'],
    [
      'no answer (no connection)',
      failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch'),
      PHOTO_NOT_UPLOADED_OFFLINE,
    ],
  ])('%s: the message, the cache evicted, the screen open with the new picture', async (_name, reply, message) => {
    const con = await started();
    photos.pickAnswer = picked;
    photos.cropAnswer = cropped;
    s.server.replies.profile_save = reply as never;
    await con.pickImage('camera');
    await settle();
    expect(messages()).toEqual([message]);
    expect(evicted).toEqual([Constants.userImg]);
    expect(s.fakeDialogs.progress).toBe(false);
    expect(s.fakeNav.log).toEqual([]);
    // The cropped picture stays on show although the upload failed; nothing puts the former one
    // back.
    expect(con.pickedImage.path).toBe(cropped.uri);
  });
});
