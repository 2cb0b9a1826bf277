/*
 * Tests the registration controller: field checks, the signup request, the handling of its reply,
 * the birth date picker and the links. The setup helper fills a real controller with a valid form
 * on top of fake services, and a test changes only the fields it is about. Calling checkRegister
 * then either shows one error dialog or sends signup, and the fakes record dialogs, requests and
 * navigation for the expectations. The chosen suburb lives in GlobalController and not in the
 * controller, so it is reset before each test.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { GlobalController } from '../../utils/helping_con';
import { ScreenNames } from '../../utils/routeNames';

import {
  INVALID_EMAIL,
  INVALID_FIRST_NAME,
  INVALID_LAST_NAME,
  INVALID_MOBILE,
  INVALID_PASSWORD,
  INVALID_SUBURB,
  readsAsNumber,
  RegisterCon,
  TERMS_NOT_ACCEPTED,
  WELCOME,
} from './RegisterCon';

/**
 * Accepts three or six digits after the seconds, so both millisecond and microsecond stamps pass.
 */
const DOC_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

interface Form {
  first: string;
  last: string;
  email: string;
  password: string;
  mobile: string;
  suburbID: number;
  terms: boolean;
}

/**
 * Passes every check as it stands, so a refusal can be put down to the field that a test
 * overrides. The apostrophe in the last name also keeps that character covered in every signup
 * that uses the defaults.
 */
const good: Form = {
  first: 'Ava',
  last: "O'Brien",
  email: 'ava.obrien@example.com.au',
  password: 'Secret#2026',
  mobile: '0412345678',
  suburbID: 12,
  terms: true,
};

/**
 * Overrides are merged over the valid form, and everything is set before the controller is
 * returned. The focused array stays live and collects field names in the order in which they
 * receive focus.
 */
function setup(form: Partial<Form> = {}): { s: FakeServices; con: RegisterCon; focused: string[] } {
  const s = fakeServices();
  const con = new RegisterCon(s);
  const f = { ...good, ...form };
  con.setFirstName(f.first);
  con.setLastName(f.last);
  con.setEmail(f.email);
  con.setPassword(f.password);
  con.setMobile(f.mobile);
  // Set directly on the shared object, where the controller reads the suburb from.
  GlobalController.suburbID = f.suburbID;
  GlobalController.selectedSuburbTitle = 'Carlingford, NSW - 2118';
  // The controller offers a toggle and not a setter, so it is called once to accept; with terms
  // false it keeps its initial, unaccepted state.
  if (f.terms) con.toggleTerms();
  const focused: string[] = [];
  for (const name of ['firstName', 'lastName', 'email', 'password', 'mobile', 'dob'] as const) {
    con[`${name}Focus`].attach({ focus: () => focused.push(name) });
  }
  // The default answer is a success. A test that needs another one replaces it after setup and
  // before checkRegister.
  s.server.replies.signup = { DocType: 'Signup', Message: 'Account created.' };
  return { s, con, focused };
}

beforeEach(() => {
  Constants.resetSession();
  // -1 stands for no suburb chosen, and the form check refuses it.
  GlobalController.suburbID = -1;
  GlobalController.selectedSuburbTitle = 'Select Suburb';
});

describe('readsAsNumber', () => {
  // Covers signs, a leading point, exponents and hexadecimal, as well as the words NaN and
  // Infinity, which are matched with their exact case: 'nan' is not a number here. A prefix or
  // exponent without digits, as in '0x' and '1e', is not one either, nor are digits with a space
  // between them.
  it.each([
    ['123', true],
    ['1e3', true],
    ['0x1F', true],
    ['-4.5', true],
    ['.5', true],
    ['NaN', true],
    ['Infinity', true],
    ['-Infinity', true],
    ["O'Brien", false],
    ['Smith-Jones', false],
    ['Ann', false],
    ['0x', false],
    ['1e', false],
    ['nan', false],
    ['12 34', false],
  ])('%j → %s', (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });
});

describe('checkRegister', () => {
  // Each row gives the changed fields, the expected message and the field that gets the focus, or
  // undefined where there is no text input, as for the suburb and the terms. A valid mobile is 04
  // plus eight digits, so 04123456789 is one digit too long. The last two rows break two fields at
  // once and show that checking stops at the first failure.
  it.each<[string, Partial<Form>, string, string | undefined]>([
    ['an empty first name', { first: '   ' }, INVALID_FIRST_NAME, 'firstName'],
    ['a first name of digits', { first: '123' }, INVALID_FIRST_NAME, 'firstName'],
    ['a first name in exponent form', { first: '1e3' }, INVALID_FIRST_NAME, 'firstName'],
    ['a hexadecimal first name', { first: '0x1F' }, INVALID_FIRST_NAME, 'firstName'],
    ['the first name NaN', { first: 'NaN' }, INVALID_FIRST_NAME, 'firstName'],
    ['the first name Infinity', { first: ' Infinity ' }, INVALID_FIRST_NAME, 'firstName'],
    ['an empty last name', { last: '' }, INVALID_LAST_NAME, 'lastName'],
    ['a last name of digits', { last: '42' }, INVALID_LAST_NAME, 'lastName'],
    ['an e-mail with a trailing space', { email: 'ava@example.com ' }, INVALID_EMAIL, 'email'],
    ['an e-mail without a domain', { email: 'ava@example' }, INVALID_EMAIL, 'email'],
    ['a seven-character password', { password: 'Secret7' }, INVALID_PASSWORD, 'password'],
    ['a mobile with the country code', { mobile: '+61412345678' }, INVALID_MOBILE, 'mobile'],
    ['a mobile without the leading 0', { mobile: '412345678' }, INVALID_MOBILE, 'mobile'],
    ['a mobile with nine digits after 04', { mobile: '04123456789' }, INVALID_MOBILE, 'mobile'],
    ['no suburb', { suburbID: -1 }, INVALID_SUBURB, undefined],
    ['the terms not accepted', { terms: false }, TERMS_NOT_ACCEPTED, undefined],
    ['a wrong mobile and no suburb: only the mobile', { mobile: '0312345678', suburbID: -1 }, INVALID_MOBILE, 'mobile'],
    ['a wrong first name and e-mail: only the name', { first: '7', email: 'x' }, INVALID_FIRST_NAME, 'firstName'],
  ])('%s is refused with its message, nothing sent', async (_name, form, message, focus) => {
    const { s, con, focused } = setup(form);
    await con.checkRegister();
    // The cast only satisfies the compiler: it gives the computed key one known type, while the
    // real key at run time is the row's own field, such as mobileFocus.
    const field = focus ? con[`${focus}Focus` as 'emailFocus'] : undefined;
    // Comparing the whole list also proves that one dialog appeared and no more. The failing
    // field's focus object travels with it, so the dialog can use it on OK.
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, field ? { focus: field } : undefined] }]);
    // The focus stays in the dialog while it is up; OK puts the cursor in the failing field.
    expect(focused).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual(focus ? [focus] : []);
    expect(s.server.requests).toEqual([]);
  });

  // Apostrophes, hyphens and inner spaces are allowed, and the name must arrive at the server
  // unchanged.
  it.each([["O'Brien"], ['Smith-Jones'], ['Mary Ann']])('accepts the name %s', async (name) => {
    const { s, con } = setup({ first: name, last: name });
    await con.checkRegister();
    expect(s.server.last('signup')?.map).toMatchObject({ FirstName: name, LastName: name });
  });

  it('sends signup with its keys in order: trimmed fields, the default birth date, the suburb as a number', async () => {
    const { s, con } = setup({ first: ' Ava ', last: ' Lee ', email: 'ava@example.com', mobile: ' 0412345678 ' });
    con.setPassword('Secret7 ');
    await con.checkRegister();
    const request = s.server.last('signup')!;
    // The key order is checked on its own because toEqual on the map below ignores the order of
    // properties.
    expect(request.keys).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'FirstName',
      'LastName',
      'Mobile',
      'Email',
      'DOB',
      'SuburbID',
      'SuburbText',
      'Password',
    ]);
    // No date was picked, so DOB is the default of 1 January 2000 at midnight. SuburbID must be
    // the number 12 and not the text '12', since toEqual tells the two apart.
    expect(request.map).toEqual({
      DocType: 'Signup',
      DocDate: expect.stringMatching(DOC_DATE),
      AppType: 'Android',
      FirstName: 'Ava',
      LastName: 'Lee',
      Mobile: '0412345678',
      Email: 'ava@example.com',
      DOB: '2000-01-01 00:00:00',
      SuburbID: 12,
      SuburbText: 'Carlingford, NSW - 2118',
      Password: 'Secret7',
    });
    // The progress dialog must be hidden again after the reply, exactly once for its one showing.
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
  });

  it('welcomes the new patient; the button resets the suburb number and closes the dialog and the screen', async () => {
    const { s, con } = setup();
    await con.checkRegister();
    // The password is cleared as soon as the reply is in, before the patient presses anything.
    expect(con.passwordController).toBe('');
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(WELCOME);
    expect(WELCOME).toBe(
      'Thanks for Creating Your Account With Halvaro. You can use this account to make \n \n  * Video Consultation   * Certificate \n  * Prescription   * Specialist referral',
    );
    // Nothing is closed until the button is pressed, so the welcome text stays up over the form.
    expect(s.fakeNav.log).toEqual([]);
    // The first back closes the dialog and the second the registration screen. Only the suburb
    // number returns to -1; the title keeps its last text.
    s.fakeDialogs.press('success', 1);
    expect(GlobalController.suburbID).toBe(-1);
    expect(GlobalController.selectedSuburbTitle).toBe('Carlingford, NSW - 2118');
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: undefined },
    ]);
  });

  // An error reply shows the server's own message, while the empty reply, a deletion request and a
  // reply of the wrong shape get fixed texts. The array row stands for valid data that is not an
  // object.
  it.each<[string, unknown, string]>([
    ['the empty reply', '', "Can't Connect - Try again."],
    [
      'an "Error" reply',
      { DocType: 'Error', Message: 'An account with this e-mail address already exists.' },
      'An account with this e-mail address already exists.',
    ],
    ['an account waiting for deletion', { DocType: 'Delete Requested', Message: 'waiting' }, 'DeleteReq'],
    [
      'a failed request',
      { DocType: 'Error', DocDate: 'x', Message: 'Check Internet Connection & try again - 500' },
      'Check Internet Connection & try again - 500',
    ],
    ['an unreadable reply', ['not', 'an', 'object'], 'Check Internet Connection & Try again.'],
  ])('%s is shown in the error dialog and clears only the password', async (_name, reply, message) => {
    const { s, con } = setup();
    // The cast lets the table put in replies whose shape the fake server's type would not allow.
    s.server.replies.signup = reply as never;
    await con.checkRegister();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, undefined] }]);
    expect(s.fakeDialogs.progress).toBe(false);
    // The other fields and the chosen suburb stay, so the patient only has to type the password
    // again before another attempt.
    expect(con.passwordController).toBe('');
    expect(con.emailController).toBe(good.email);
    expect(GlobalController.suburbID).toBe(12);
  });

  // The message decides here, not the DocType: the same DocType with another text is an error in
  // the table above.
  it('an "Error" reply whose message is "Success" counts as a success', async () => {
    const { s, con } = setup();
    s.server.replies.signup = { DocType: 'Error', Message: 'Success' };
    await con.checkRegister();
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });
});

describe('selectDate', () => {
  it('opens on the years from 1 January 1800 to today and writes the choice into the field', async () => {
    const { s, con, focused } = setup();
    // Months count from 0 in a JavaScript Date, so 6 is July and the field shows Jul 9, 1985.
    s.fakeDatePicker.willPick(new Date(1985, 6, 9));
    await con.selectDate();
    const today = s.fakeClock.now();
    // The picker opens on today and not on the default birth date, and today is also the last date
    // that can be chosen.
    expect(s.fakeDatePicker.requests).toEqual([
      { initial: today, first: new Date(1800, 0, 1), last: today, mode: 'year' },
    ]);
    expect(con.dobController).toBe('Jul 9, 1985');
    expect(focused).toEqual(['dob']);
    // The field shows a readable date, but the request carries the same day as 1985-07-09
    // 00:00:00.
    await con.checkRegister();
    expect(s.server.last('signup')?.map.DOB).toBe('1985-07-09 00:00:00');
  });

  it('dismissing keeps the earlier date and writes it into the field', async () => {
    const { s, con } = setup();
    // The two answers are queued and used in order: the first opening picks a date, the second is
    // dismissed.
    s.fakeDatePicker.willPick(new Date(1990, 0, 5)).willDismiss();
    await con.selectDate();
    await con.selectDate();
    expect(con.dobController).toBe('Jan 5, 1990');
    // The stored date is checked as well as the text, because signup sends the date and not what
    // the field shows.
    expect(con.dateOfBirth).toEqual(new Date(1990, 0, 5));
  });

  it('dismissed at the first opening, the field shows the default date', async () => {
    const { con } = setup();
    // The field is empty until the picker has been opened once, although the default date is
    // already what signup would send.
    expect(con.dobController).toBe('');
    await con.selectDate();
    expect(con.dobController).toBe('Jan 1, 2000');
  });
});

describe('links', () => {
  it('the policy links open the policy page with their type; the suburb box opens the picker', () => {
    const { s, con } = setup();
    con.openPolicy('Privacy');
    con.openPolicy('Terms');
    con.openSuburb();
    con.close();
    // The log is compared as a whole, so it also proves the order and that no call navigated
    // twice. Both policies share one route and differ only in the type they pass.
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.privacy, args: [{ type: 'Privacy' }] },
      { op: 'push', name: ScreenNames.privacy, args: [{ type: 'Terms' }] },
      { op: 'push', name: ScreenNames.suburb, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });
});
