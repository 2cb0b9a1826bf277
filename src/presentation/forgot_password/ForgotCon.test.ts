/*
 * Tests the password-recovery controller from the handed-over e-mail to the dialog that ends the
 * request. setup passes the address as a route argument, runs onInit to copy it into the field and
 * prepares a success reply, which a case may replace before calling forgotPass. The cases cover
 * which credential the request carries, and which replies count as an answer of the clinic and
 * which as a failure.
 */
import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { failureReply } from '../../utils/Functions';
import type { ServerReply } from '../../utils/requestTypes';

import { EMAIL_HINT, ForgotCon, LINK_SENT } from './ForgotCon';

/**
 * The default address has spaces at both ends, so a case can tell the untrimmed field from the
 * trimmed value in the request.
 */
function setup(email: unknown = ' ava@example.com ') {
  const s = fakeServices();
  const con = new ForgotCon(s, [{ email }]);
  con.onInit();
  s.server.replies.forgot_password = { DocType: 'ForgotPassword', Message: 'sent' };
  return { s, con };
}

// The session's userName decides between the guest and the patient credential, so a value left by
// an earlier case would change what is sent.
beforeEach(() => Constants.resetSession());

describe('ForgotCon', () => {
  it('shows the e-mail handed over untrimmed, and hints only once edited', () => {
    const { con } = setup();
    expect(con.emailController).toBe(' ava@example.com ');
    expect(con.emailHint).toBeUndefined();
    con.setEmail('ava@');
    expect(con.emailHint).toBe(EMAIL_HINT);
    con.setEmail('ava@example.com');
    expect(con.emailHint).toBeUndefined();
    // Neither route arguments nor onInit are involved here: the field simply starts out empty.
    expect(new ForgotCon(fakeServices()).emailController).toBe('');
  });

  it('before any sign-in sends the guest credential and the trimmed e-mail, keys in order', async () => {
    const { s, con } = setup();
    await con.forgotPass();
    const request = s.server.last('forgot_password')!;
    // The order of the keys needs its own check, because toMatchObject compares them by name only.
    expect(request.keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'Email']);
    expect(request.map).toMatchObject({
      DocType: 'ForgotPassword',
      AppType: 'Android',
      UserName: settings.guestCredential,
      Password: settings.guestCredential,
      Email: 'ava@example.com',
    });
  });

  it('after a sign-in sends the session credential', async () => {
    Constants.userName = 'olivia@example.com';
    Constants.userPassword = 'Bennett#2026';
    const { s, con } = setup();
    await con.forgotPass();
    expect(s.server.last('forgot_password')?.map).toMatchObject({
      UserName: 'olivia@example.com',
      Password: 'Bennett#2026',
    });
  });

  it.each<[string, ServerReply]>([
    ['a reply', { DocType: 'ForgotPassword', Message: 'sent' }],
    ['an "Error" reply', { DocType: 'Error', Message: 'No account with that e-mail address.' }],
  ])('%s of the clinic gives the success dialog, whose button only closes it', async (_name, reply) => {
    const { s, con } = setup();
    s.server.replies.forgot_password = reply;
    await con.forgotPass();
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
    expect(s.fakeDialogs.last('success')?.args[0]).toBe(LINK_SENT);
    s.fakeDialogs.press('success', 1);
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });

  it('an e-mail that fails the check is still sent', async () => {
    const { s, con } = setup('not-an-email');
    // Editing the field turns the hint on, so the request goes out while the hint is showing.
    con.setEmail('not-an-email');
    await con.forgotPass();
    expect(s.server.last('forgot_password')?.map.Email).toBe('not-an-email');
    expect(s.fakeDialogs.kinds()).toEqual(['success']);
  });

  // Three paths lead to an error dialog: a request failure shows its own Message, such as the one
  // with status 503, the empty reply shows the can't-connect text, and a reply that is not an
  // object, here a list, a number or a text, shows the read-failure text.
  it.each<[string, ServerReply, string]>([
    [
      'an unreachable clinic',
      failureReply('2026-12-20 10:30:00.000', 'connection', 'fetch failed (ECONNREFUSED)'),
      'Check Internet Connection & Try again.',
    ],
    [
      'a clinic answering with status 503',
      failureReply('2026-12-20 10:30:00.000', 'status', '503'),
      'Check Internet Connection & try again - 503',
    ],
    ['the empty reply', '', "Can't Connect - Try again."],
    ['a reply that is a list', ['unexpected'], 'Check Internet Connection & Try again.'],
    ['a reply that is a number', 7, 'Check Internet Connection & Try again.'],
    ['a reply that is a text', 'sent', 'Check Internet Connection & Try again.'],
  ])('%s is reported as a failure, not as a sent link', async (_name, reply, message) => {
    const { s, con } = setup();
    s.server.replies.forgot_password = reply;
    await con.forgotPass();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, undefined] }]);
    // The progress overlay is hidden as soon as the reply arrives, before it is judged, so none of
    // these outcomes leaves it open.
    expect(s.fakeDialogs.progress).toBe(false);
  });
});
