/*
 * Checks the biometric switch of SettingCon against fake patients, biometrics, dialogs and
 * navigation. The stored TouchID flag is what the switch must mirror: a change counts once the
 * store accepts it, and a refused write has to leave the switch where it was. Turning on goes
 * through a biometric check, turning off through a two-button question, and both need a signed-in
 * session. Constants holds session state shared between tests, so it is reset before a controller
 * is made.
 */
import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { PasswordNotKeptError } from '../../database/Patient';
import { BIOMETRIC_REASON } from '../../model/signInReply';


import {
  DISABLE_TEXT,
  DISABLE_TITLE,
  NOT_SIGNED_IN,
  READ_FAILED,
  SettingCon,
  SIGN_IN_AGAIN,
  WRITE_FAILED,
} from './SettingCon';

/**
 * Signed in unless login is given as 0. The stored flag is set before getTouchID runs, so the
 * returned controller has already loaded it.
 */
async function setup(touchId: number, login = 1) {
  Constants.resetSession();
  Constants.login = login;
  const s = fakeServices();
  s.fakePatients.row.touchId = touchId;
  const con = new SettingCon(s);
  await con.getTouchID();
  return { s, con };
}

const flush = async () => {
  // onInit and onSwitch are not awaited here, so several timer turns give their chained promises
  // time to finish.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('SettingCon', () => {
  // Just 1 means on. A 2 is kept as it is in touchID but shows as off, so the number and the
  // switch state are checked separately.
  it.each<[number, boolean]>([
    [1, true],
    [0, false],
    [2, false],
  ])('a stored TouchID of %i shows the switch %s', async (touchId, on) => {
    const { con } = await setup(touchId);
    expect(con.touchID).toBe(touchId);
    expect(con.touchEnabled).toBe(on);
  });

  it('onInit reads the flag', async () => {
    const { s } = await setup(0);
    // Changed after setup has read 0, so the new controller can show on only by reading the store
    // itself.
    s.fakePatients.row.touchId = 1;
    const con = new SettingCon(s);
    con.onInit();
    await flush();
    expect(con.touchEnabled).toBe(true);
  });

  it.each([0, 2])(
    'off (TouchID %i) and signed in: a confirmed check under the overlay turns it on and writes 1',
    async (touchId) => {
      const { s, con } = await setup(touchId);
      con.onSwitch();
      await flush();
      expect(s.fakeBiometrics.calls).toEqual(['enroll']);
      expect(s.fakeBiometrics.reasons).toEqual([BIOMETRIC_REASON]);
      // The overlay must be shown once and hidden once; a missing hide would leave the screen
      // covered.
      expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
      expect(s.fakePatients.row.touchId).toBe(1);
      expect(con.touchEnabled).toBe(true);
      expect(Constants.touchIdEnabled).toBe(1);
      expect(s.fakeDialogs.shown).toEqual([]);
    },
  );

  it.each([
    ['a refusal', { kind: 'notAuthenticated' as const }],
    ['a platform error', { kind: 'error' as const, message: 'no authenticator' }],
  ])('%s leaves it off without a message', async (_name, answer) => {
    const { s, con } = await setup(0);
    s.fakeBiometrics.answer = answer;
    await con.enableID();
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(s.fakePatients.row.touchId).toBe(0);
    expect(con.touchEnabled).toBe(false);
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('on and signed in: the question first; "No" changes nothing, "Yes" writes 0 and turns it off', async () => {
    const { s, con } = await setup(1);
    Constants.touchIdEnabled = 1;
    con.onSwitch();
    // No flush is needed, as the question opens synchronously. Its arguments are title, text, the
    // two button handlers at 2 and 3, then the two button labels.
    const question = s.fakeDialogs.last('infoTwoButton')!;
    expect(question.args.slice(0, 2)).toEqual([DISABLE_TITLE, DISABLE_TEXT]);
    expect(question.args.slice(4)).toEqual(['No', 'Yes']);
    expect(con.touchEnabled).toBe(true);

    s.fakeDialogs.press('infoTwoButton', 2);
    // Answering "No" goes back once and leaves both the store and the switch alone.
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(con.touchEnabled).toBe(true);
    expect(s.fakePatients.row.touchId).toBe(1);

    con.onSwitch();
    s.fakeDialogs.press('infoTwoButton', 3);
    await flush();
    expect(s.fakePatients.row.touchId).toBe(0);
    expect(con.touchEnabled).toBe(false);
    expect(Constants.touchIdEnabled).toBe(0);
    // One step back for "No" and one for "Yes". Turning off asks for no biometric check, so that
    // log stays empty.
    expect(s.fakeNav.log).toHaveLength(2);
    expect(s.fakeBiometrics.calls).toEqual([]);
  });

  it.each([0, 1])('not signed in (TouchID %i): the error text, the switch unchanged', async (touchId) => {
    const { s, con } = await setup(touchId, 0);
    con.onSwitch();
    await flush();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [NOT_SIGNED_IN, undefined] }]);
    // The switch still shows the stored flag without a session; what is blocked is changing it.
    expect(con.touchEnabled).toBe(touchId === 1);
    expect(s.fakeBiometrics.calls).toEqual([]);
  });

  it('a store that cannot be read shows an error and the switch off', async () => {
    Constants.resetSession();
    const s = fakeServices();
    s.fakePatients.readTouchId = () => Promise.reject(new Error('disk I/O error'));
    const con = new SettingCon(s);
    await con.getTouchID();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [READ_FAILED, undefined] }]);
    expect(con.touchEnabled).toBe(false);
  });

  it('a store that refuses the write shows an error and leaves the switch as stored', async () => {
    const on = await setup(0);
    on.s.fakePatients.setTouchId = () => Promise.reject(new Error('disk I/O error'));
    await on.con.enableID();
    expect(on.s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [WRITE_FAILED, undefined] }]);
    // The overlay has to come down on the failing path too.
    expect(on.s.fakeDialogs.progress).toBe(false);
    expect(on.con.touchEnabled).toBe(false);

    const off = await setup(1);
    off.s.fakePatients.setTouchId = () => Promise.reject(new Error('disk I/O error'));
    off.con.onSwitch();
    off.s.fakeDialogs.press('infoTwoButton', 3);
    await flush();
    // The order matters: the question comes first, and the error follows once "Yes" has led to the
    // refused write.
    expect(off.s.fakeDialogs.kinds()).toEqual(['infoTwoButton', 'error']);
    expect(off.s.fakeDialogs.last('error')?.args[0]).toBe(WRITE_FAILED);
    expect(off.s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(off.con.touchEnabled).toBe(true);
  });

  it('each change hands the session password to the store, which moves the kept password with the flag', async () => {
    const { s, con } = await setup(0);
    Constants.userPassword = 'Bennett#2026';
    await con.enableID();
    con.onSwitch();
    s.fakeDialogs.press('infoTwoButton', 3);
    await flush();
    // One entry for turning on and one for turning off: the store receives the session password
    // both times.
    expect(s.fakePatients.touchIdSessionPasswords).toEqual(['Bennett#2026', 'Bennett#2026']);
    expect(s.fakePatients.row.touchId).toBe(0);
  });

  it('switching on with no password left to seal asks the patient to sign in again and stays off', async () => {
    const { s, con } = await setup(0);
    // This error type alone changes the message: a plain Error gives WRITE_FAILED, while
    // PasswordNotKeptError gives SIGN_IN_AGAIN.
    s.fakePatients.setTouchId = () => Promise.reject(new PasswordNotKeptError());
    await con.enableID();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [SIGN_IN_AGAIN, undefined] }]);
    expect(s.fakeDialogs.progress).toBe(false);
    expect(con.touchEnabled).toBe(false);
    expect(Constants.touchIdEnabled).not.toBe(1);
  });
});
