/*
 * Drives the password-change controller without a view: setup builds fake services with a kept
 * password and a success reply, fills both fields and hands back the fakes for checking. The cases
 * follow the order inside changePassword: the current password is judged first, then the new one,
 * then the request goes out, and only a successful outcome leads to storing the new password. A
 * case that needs another reply, a rejecting store or an install without the hash alters the fakes
 * after setup and before calling changePassword, which consults them during that call.
 */
import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import type { ServerReply } from '../../utils/requestTypes';

import {
  CHANGED,
  ChangePassCon,
  INVALID_CURRENT,
  INVALID_NEW,
  NOT_KEPT,
  PASSWORD_HINT,
  STORED_UNREADABLE,
} from './ChangePassCon';

const STORED = 'Bennett#2026';

/**
 * The session reset runs before the key is set, so it cannot undo it; the request test expects
 * this same key back as AppKey. Both fields are filled through the setters, which also turns on
 * their edited flags, even for an empty text.
 */
function setup(current: string, next: string) {
  Constants.resetSession();
  Constants.appKey = 'key-17';
  const s = fakeServices();
  s.fakePatients.password = STORED;
  s.server.replies.password_change = { DocType: 'ChangePassword', Message: 'Password Changed Successfully.' };
  const con = new ChangePassCon(s);
  const focused: string[] = [];
  con.currentPasswordFocus.attach({ focus: () => focused.push('current') });
  con.newPasswordFocus.attach({ focus: () => focused.push('new') });
  let dismissed = 0;
  con.keyboard = { dismiss: () => (dismissed += 1) };
  con.setCurrent(current);
  con.setNew(next);
  // The count is handed out as a function because it is a local number: returned directly, it
  // would stay at 0 whatever the controller did later.
  return { s, con, focused, dismissed: () => dismissed };
}

describe('ChangePassCon checks', () => {
  // Lengths 7 and 101 sit just outside the accepted 8 to 100. The blank current password trims to
  // an empty text and is refused before the store is asked, while the wrong one is refused by the
  // comparison.
  it.each<[string, string, string, string, string]>([
    ['an empty current password', '  ', 'NewPass#2027', INVALID_CURRENT, 'current'],
    ['a wrong current password', 'Wrong#2026', 'NewPass#2027', INVALID_CURRENT, 'current'],
    ['an empty new password', STORED, '   ', INVALID_NEW, 'new'],
    ['a new password of 7 characters', STORED, 'a'.repeat(7), INVALID_NEW, 'new'],
    ['a new password of 101 characters', STORED, 'a'.repeat(101), INVALID_NEW, 'new'],
    ['a new password of 1 character', STORED, 'x', INVALID_NEW, 'new'],
  ])('%s is refused and nothing is sent', async (_name, current, next, message, focus) => {
    const { s, con, focused, dismissed } = setup(current, next);
    await con.changePassword();
    // The keyboard is dismissed before the first check, so a refused attempt counts one dismissal
    // too.
    expect(dismissed()).toBe(1);
    const field = focus === 'current' ? con.currentPasswordFocus : con.newPasswordFocus;
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, { focus: field }] }]);
    // The focus stays in the dialog while it is up; OK puts the cursor in the failing field.
    expect(focused).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual([focus]);
    expect(s.server.requests).toEqual([]);
    expect(s.fakePatients.password).toBe(STORED);
  });

  // The length check looks at the text as typed, while the request carries the trimmed one: in the
  // last row 9 characters are checked and 8 are sent.
  it.each<[string, string, string]>([
    ['8 characters', 'b'.repeat(8), 'b'.repeat(8)],
    ['100 characters', 'b'.repeat(100), 'b'.repeat(100)],
    ['8 characters after a space', ` ${'b'.repeat(8)}`, 'b'.repeat(8)],
  ])('a new password of %s is sent, trimmed, with the patient key', async (_name, typed, next) => {
    // The spaces around the current password are trimmed before the comparison, so it still
    // matches the kept one.
    const { s, con } = setup(` ${STORED} `, typed);
    await con.changePassword();
    const request = s.server.last('password_change')!;
    // The envelope is spread first and PasswordNew added after it, which fixes the key order;
    // toMatchObject below would not notice a changed order.
    expect(request.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'PasswordNew']);
    expect(request.map).toMatchObject({
      DocType: 'ChangePassword',
      AppType: 'Android',
      AppKey: 'key-17',
      PasswordNew: next,
    });
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(s.fakePatients.password).toBe(next);
  });
});

describe('ChangePassCon outcomes', () => {
  // The second row shows that a DocType of "Error" does not decide alone: with the message
  // "Success" the outcome still counts as a success.
  it.each<[string, ServerReply]>([
    ['a success reply', { DocType: 'ChangePassword', Message: 'done' }],
    ['an "Error" reply whose message is "Success"', { DocType: 'Error', Message: 'Success' }],
  ])('%s keeps the new password and confirms; the button closes the dialog and the screen', async (_name, reply) => {
    const { s, con } = setup(STORED, 'NewPass#2027');
    s.server.replies.password_change = reply;
    await con.changePassword();
    expect(s.fakePatients.password).toBe('NewPass#2027');
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(CHANGED);
    s.fakeDialogs.press('success', 1);
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: undefined },
    ]);
    // This flow gives the new password to the patient store alone; the session's own copy stays
    // empty.
    expect(Constants.userPassword).toBe('');
  });

  it('"Invalid API Key." opens the session-expired dialog', async () => {
    const { s, con } = setup(STORED, 'NewPass#2027');
    // The controller lists this message under sessionExpiredOn, so the outcome is not a success
    // and changePassword returns before it stores anything.
    s.server.replies.password_change = { DocType: 'Error', Message: 'Invalid API Key.' };
    await con.changePassword();
    expect(s.fakeDialogs.kinds()).toEqual(['sessionError']);
    expect(s.fakePatients.password).toBe(STORED);
  });

  it.each<[string, ServerReply, string]>([
    ['the empty reply', '', "Can't Connect - Try again."],
    [
      'an "Error" reply',
      { DocType: 'Error', Message: 'The new password is too long.' },
      'The new password is too long.',
    ],
    ['an unreadable reply', 7, 'Check Internet Connection & Try again.'],
  ])('%s is shown and the fields keep their texts', async (_name, reply, message) => {
    const { s, con } = setup(STORED, 'NewPass#2027');
    s.server.replies.password_change = reply;
    await con.changePassword();
    // The second argument is undefined because no field is at fault here, so closing the dialog
    // has no field to focus.
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, undefined] }]);
    expect(con.currentPasswordController).toBe(STORED);
    expect(con.newPasswordController).toBe('NewPass#2027');
    expect(s.fakePatients.password).toBe(STORED);
  });

  it('a patient without a kept password (never reaches here normally) fails the current-password check', async () => {
    // The current password is deliberately not blank, so the refusal comes from the comparison
    // with the store and not from the earlier empty check.
    const { s, con } = setup('Entry^UP', 'NewPass#2027');
    s.fakePatients.password = '';
    await con.changePassword();
    expect(s.fakeDialogs.last('error')?.args[0]).toBe(INVALID_CURRENT);
  });

  it('a device store that cannot be read or written is reported', async () => {
    // There are two reads that can fail. With a hash, checkPassword itself rejects; without one it
    // answers 'unknown', and the fallback readStoredSignIn rejects. Both must end in the same
    // message with nothing sent.
    for (const kept of ['the hash', 'the password of an install without the hash']) {
      const read = setup(STORED, 'NewPass#2027');
      if (kept === 'the hash') read.s.fakePatients.checkPassword = () => Promise.reject(new Error('locked'));
      else {
        read.s.fakePatients.hashKept = false;
        read.s.fakePatients.readStoredSignIn = () => Promise.reject(new Error('locked'));
      }
      await read.con.changePassword();
      expect(read.s.fakeDialogs.last('error')?.args[0]).toBe(STORED_UNREADABLE);
      expect(read.s.server.requests).toEqual([]);
    }

    const write = setup(STORED, 'NewPass#2027');
    // The request has already succeeded when this write fails, so the patient must get the message
    // that the password did change, and no success dialog.
    write.s.fakePatients.setPassword = () => Promise.reject(new Error('locked'));
    await write.con.changePassword();
    expect(write.s.fakeDialogs.kinds()).toEqual(['error']);
    expect(write.s.fakeDialogs.last('error')?.args[0]).toBe(NOT_KEPT);
  });
});

describe('ChangePassCon: the current password is checked against the kept hash', () => {
  it.each<[string, string, boolean]>([
    ['the right password', STORED, true],
    ['a wrong password', 'Wrong#2026', false],
  ])('with the password sealed, %s is judged by the hash alone, with no biometric prompt', async (_name, current, sent) => {
    const { s, con } = setup(current, 'NewPass#2027');
    s.fakePatients.sealed = true;
    // A jest spy still calls through to the method it wraps, so the flow is not altered by it; the
    // count alone shows whether the plain password was read.
    const plainReads = jest.spyOn(s.fakePatients, 'readStoredSignIn');
    await con.changePassword();
    expect(plainReads).not.toHaveBeenCalled();
    expect(s.fakePatients.unsealPrompts).toEqual([]);
    expect(s.fakeBiometrics.calls).toEqual([]);
    expect(s.server.requests.length).toBe(sent ? 1 : 0);
    expect(s.fakeDialogs.kinds()).toEqual([sent ? 'success' : 'error']);
  });

  it.each<[string, string, string]>([
    ['the kept password', STORED, 'success'],
    ['another password', 'Wrong#2026', 'error'],
  ])('an install from before the hash compares with the plain kept password: %s', async (_name, current, kind) => {
    const { s, con } = setup(current, 'NewPass#2027');
    // Without a kept hash the check answers 'unknown', which sends the controller on to compare
    // the typed text with the plain kept password.
    s.fakePatients.hashKept = false;
    await con.changePassword();
    expect(s.fakeDialogs.kinds()).toEqual([kind]);
  });
});

describe('ChangePassCon hints', () => {
  // Both bounds are tested from each side: 7 and 101 show the hint, 8 and 100 do not. Eight spaces
  // show none because the hint counts the untrimmed text.
  it.each<[string, boolean]>([
    ['', true],
    ['a'.repeat(7), true],
    ['a'.repeat(8), false],
    ['a'.repeat(100), false],
    ['a'.repeat(101), true],
    [' '.repeat(8), false],
  ])('%j shows the hint: %s', (text, shown) => {
    const { con } = setup('', '');
    con.setNew(text);
    con.setCurrent(text);
    expect(con.newHint).toBe(shown ? PASSWORD_HINT : undefined);
    expect(con.currentHint).toBe(shown ? PASSWORD_HINT : undefined);
  });

  it('shows no hint before the field is edited', () => {
    // Built directly because setup calls both setters, which would already mark the fields as
    // edited.
    const con = new ChangePassCon(fakeServices());
    expect(con.currentHint).toBeUndefined();
    expect(con.newHint).toBeUndefined();
  });
});
