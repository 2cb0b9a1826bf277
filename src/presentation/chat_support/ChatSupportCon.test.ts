/*
 * Checks the live-chat controller with a fake web view that records scripts and reloads. The
 * scripts are not only compared as text: runInChatPage executes them against a stand-alone window
 * object and returns what the chat interface was given. Session values have to be set before
 * opened() is called, because onInit copies them there and pageFinished later builds the script
 * from the copies.
 */
import { type FakeServices, FakeWebView, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';

import { ChatSupportCon, visitorScript } from './ChatSupportCon';

/** Runs the visitor script as the chat page would, and fires the chat's load; gives what setAttributes received. */
function runInChatPage(script: string, prepared?: Record<string, unknown>): unknown[] {
  const received: unknown[] = [];
  const win: { Tawk_API?: Record<string, unknown> } = prepared ? { Tawk_API: prepared } : {};
  // The script names its global as window, so passing win under that parameter name keeps the run
  // away from the test's real globals.
  new Function('window', script)(win);
  const api = win.Tawk_API as { onLoad: () => void; setAttributes?: unknown };
  // Added only after the script has run, so the script must look setAttributes up inside onLoad;
  // reading it earlier would find nothing.
  api.setAttributes = (attributes: unknown, callback: unknown) => {
    received.push(attributes);
    expect(typeof callback).toBe('function');
  };
  api.onLoad();
  return received;
}

function opened(app: FakeServices = fakeServices()) {
  const con = new ChatSupportCon(app);
  con.onInit();
  const web = new FakeWebView();
  con.attach(web);
  return { con, app, web };
}

describe('the live-chat screen', () => {
  beforeEach(() => Constants.resetSession());

  // The guest row has a name and an e-mail in the session as well, which proves that login decides
  // and not whether the values are filled.
  it.each([
    ['a guest', 0, 'Olivia Bennett', 'olivia@example.com', { name: '', email: '' }],
    [
      'a patient signed in by e-mail',
      1,
      'Olivia Bennett',
      'olivia@example.com',
      { name: 'Olivia Bennett', email: 'olivia@example.com' },
    ],
    [
      'a patient signed in through Google',
      1,
      'Noah Kim',
      'noah.kim@gmail.com',
      { name: 'Noah Kim', email: 'noah.kim@gmail.com' },
    ],
  ])('tells the chat page about %s', (_case, login, fullName, userName, visitor) => {
    Constants.login = login;
    Constants.fullName = fullName;
    Constants.userName = userName;
    const { con, web } = opened();
    expect({ name: con.visitorName, email: con.visitorEmail }).toEqual(visitor);
    con.pageFinished();
    expect(web.scripts).toHaveLength(1);
    expect(runInChatPage(web.scripts[0])).toEqual([visitor]);
  });

  it('reads the visitor once, when the screen opens', () => {
    Constants.login = 1;
    Constants.fullName = 'Olivia Bennett';
    Constants.userName = 'olivia@example.com';
    const { con, web } = opened();
    Constants.login = 0;
    Constants.fullName = 'Someone Else';
    con.pageFinished();
    expect(runInChatPage(web.scripts[0])).toEqual([{ name: 'Olivia Bennett', email: 'olivia@example.com' }]);
  });

  // The names hold quotes, backslashes, a closing script tag, line separators and template syntax,
  // each of which could end or change a carelessly built string literal. Running the script and
  // comparing the result shows that they arrive as plain data.
  it.each([
    `Pat "the cat" O'Neil`,
    'Back\\slash \\" \\\\',
    'Ends with a backslash \\',
    '</script><script>alert(1)</script>',
    'line\u2028and\u2029paragraph',
    '${alert(1)} `backticks`',
    'new\nline and <!-- comment',
    '\u0000 nul and \uFFFF',
  ])('hands a hostile name to the page exactly: %j', (name) => {
    const email = `${name}@example.com`;
    const script = visitorScript({ name, email });
    // A closing script tag is harmless to a JavaScript parser but ends an inline script in HTML,
    // so the text itself must not contain one.
    expect(script).not.toMatch(/<\/script/i);
    const [received] = runInChatPage(script);
    expect(received).toEqual({ name, email });
    // toEqual ignores key order, so the order of name and email is checked apart.
    expect(Object.keys(received as object)).toEqual(['name', 'email']);
  });

  it('keeps what the chat page had prepared of its script interface', () => {
    const prepared = { visitor: 'kept' };
    runInChatPage(visitorScript({ name: 'A', email: 'a@b.c' }), prepared);
    expect(prepared.visitor).toBe('kept');
  });

  it('shows the loading indicator until the page has loaded, and a failed page until "Try again"', () => {
    const { con, web } = opened();
    expect(con.chatUrl).toBe(settings.liveChatUrl);
    expect(con.isLoading).toBe(true);
    con.pageFailed();
    expect([con.isLoading, con.loadFailed]).toEqual([false, true]);
    // A failed load must not hand over the visitor; the single script appears only after the retry
    // has finished.
    expect(web.scripts).toEqual([]);
    con.tryAgain();
    expect([con.isLoading, con.loadFailed, web.calls]).toEqual([true, false, ['reload']]);
    con.pageFinished();
    expect([con.isLoading, con.loadFailed, web.scripts.length]).toEqual([false, false, 1]);
  });

  it('closes with the back arrow', () => {
    const { con, app } = opened();
    con.back();
    expect(app.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });
});
