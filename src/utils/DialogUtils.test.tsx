/*
 * Follows a dialog from the call on `dialogs` to the drawn card and the effect of a tap. An
 * operation pushes an entry on FakeNavigator that carries just an id; renderLastDialog renders
 * DialogScreen with those arguments, and press taps a button by its label. Actions and the entry's
 * own close land in `events` in the order they happen, while navigator calls are kept apart in
 * nav.calls. DialogUtils holds its state at module level, so it is reset around each test and
 * given a navigator before a dialog is opened. The progress overlay is tested separately, since it
 * is a flag and not a stack entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { Constants } from '../config/Constants';
import { FakeLinking } from '../platform/linking/fake';
import { ProgressOverlay } from '../presentation/global_widget/ProgressOverlay';
import { DialogScreen } from '../presentation/global_widget/dialogs/DialogScreen';

import { DIALOG_ROUTE, DialogUtils, dialogs } from './DialogUtils';
import type { AppNavigator, RouteArgs } from './navigation';
import { SignInFollowUp } from './signInFollowUp';

/** Records what the dialogs ask of the navigation stack. */
class FakeNavigator implements AppNavigator {
  readonly calls: string[] = [];
  readonly pushed: { name: string; args?: RouteArgs }[] = [];
  push(name: string, args?: RouteArgs): void {
    this.calls.push(`push ${name}`);
    this.pushed.push({ name, args });
  }
  pushForResult(name: string, args?: RouteArgs): Promise<string | undefined> {
    // Logged as an ordinary push, and resolved at once with no result, so a caller that awaits it
    // does not hang.
    this.push(name, args);
    return Promise.resolve(undefined);
  }
  replace(name: string): void {
    // Leaves `pushed` alone, so renderLastDialog still refers to the last pushed entry after a
    // replace.
    this.calls.push(`replace ${name}`);
  }
  replaceAll(name: string): void {
    this.calls.push(`replaceAll ${name}`);
  }
  back(): void {
    this.calls.push('back');
  }
  canGoBack(): boolean {
    return true;
  }
}

let nav: FakeNavigator;
let linking: FakeLinking;
/** Everything that happened, in order: actions, closes of the dialog entry, navigator calls. */
let events: string[];

beforeEach(() => {
  // Must come before attach and setLinking: reset drops the navigator and puts the platform link
  // opener back, which would undo both.
  DialogUtils.reset();
  Constants.resetSession();
  nav = new FakeNavigator();
  linking = new FakeLinking();
  events = [];
  DialogUtils.attach(nav);
  DialogUtils.setLinking(linking);
});

afterEach(() => DialogUtils.reset());

/**
 * Builds an action that logs its name when it runs, so a test can compare the order of actions
 * with the 'close' entry.
 */
const record = (name: string) => () => events.push(name);

/** Renders the dialog entry that the last dialog operation pushed, with the route's own navigation. */
function renderLastDialog(options: { focused?: () => boolean } = {}) {
  // Takes the newest push, so a dialog that was refused as a duplicate would render the earlier
  // entry instead.
  const last = nav.pushed[nav.pushed.length - 1];
  expect(last.name).toBe(DIALOG_ROUTE);
  // The entry closes through this object and not through `nav`, which is why a close shows up in
  // `events` and leaves nav.calls unchanged.
  const navigation = {
    goBack: jest.fn(() => events.push('close')),
    isFocused: options.focused ?? (() => true),
  };
  const view = render(<DialogScreen route={{ params: last.args }} navigation={navigation} />);
  return { ...view, navigation };
}

/** Red, green, blue (0-255) and alpha (0-1) of a colour written as #RRGGBB, rgb() or rgba(). */
function rgba(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    // Shifts out one byte per channel: #2E7D32 gives 46, 125 and 50, with alpha 1 because this
    // form has no alpha part.
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  // Splits the text between the brackets: 'rgba(0, 0, 0, 0.87)' becomes 0, 0, 0 and 0.87. Number
  // ignores the spaces after the commas, and rgb() without a fourth part counts as opaque.
  const parts = /^rgba?\(([^)]+)\)$/.exec(colour)?.[1]?.split(',').map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${colour}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** The contrast ratio of a text colour (blended over its background) with that background. */
function contrast(text: string, background: string): number {
  const [br, bg, bb] = rgba(background);
  const [tr, tg, tb, ta] = rgba(text);
  // Mixes a translucent text colour with what lies under it, as the eye sees it. Black at alpha
  // 0.87 over a channel of 241 gives 0 * 0.87 + 241 * 0.13, about 31.3.
  const blend = [tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta)];
  // Relative luminance as WCAG defines it: channels are scaled to 0-1, made linear, then summed
  // with weights that add up to 1, so black gives 0 and white gives 1.
  const luminance = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorting puts the lighter colour on top of the fraction whichever of the two is the text. The
  // ratio thus runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [light, dark] = [luminance(blend), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Finds the button by its accessible name; the query throws when no button or more than one
 * matches, so a wrong label fails the test here.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('dialog contents', () => {
  // Columns: name, opener, title, message, button labels in order, line limit. The openers are
  // functions because the table is built before beforeEach has attached a navigator; a dialog
  // opened at that point would not be shown.
  it.each([
    ['successDialog', () => dialogs.successDialog('Saved.', jest.fn()), 'Success!', 'Saved.', ['OK'], 4],
    ['errorDialog', () => dialogs.errorDialog('Server down.'), 'Oops...', 'Server down.', ['OK'], 5],
    [
      'sessionErrorDialog',
      () => dialogs.sessionErrorDialog(),
      'Session Expired!',
      'You are logged out! Please Login again.',
      ['OK'],
      5,
    ],
    ['infoDialog without title', () => dialogs.infoDialog('Note this.'), 'Info!', 'Note this.', ['OK'], 6],
    [
      'infoDialog with title',
      () => dialogs.infoDialog('Note this.', { title: 'Heads up' }),
      'Heads up',
      'Note this.',
      ['OK'],
      6,
    ],
    [
      'infoTwoButtonDialog',
      () => dialogs.infoTwoButtonDialog('Leave?', 'Unsaved changes.', jest.fn(), jest.fn(), 'Stay', 'Leave'),
      'Leave?',
      'Unsaved changes.',
      ['Stay', 'Leave'],
      4,
    ],
    [
      'loginDialog',
      () => dialogs.loginDialog(jest.fn()),
      "Your Request can't be fulfilled Yet!",
      'Please Login/Register to access this feature.',
      ['Cancel', 'Login'],
      4,
    ],
    [
      'confirmDelete',
      () => dialogs.confirmDelete('Delete your account?', jest.fn(), jest.fn()),
      'Account Deletion Request!',
      'Delete your account?',
      ['Yes, Delete it.', 'No, Keep it.'],
      10,
    ],
    [
      'updateDialog',
      () => dialogs.updateDialog('Version 5 is out.', jest.fn()),
      'Update App!',
      'Version 5 is out.',
      ['Later', 'Update Now'],
      4,
    ],
    [
      'updateErrorDialog',
      () => dialogs.updateErrorDialog(),
      'Oops...',
      "You can't skip this update now. Please Update App",
      ['Update Now'],
      5,
    ],
  ])('%s shows its title, message, line limit and buttons', (_name, open, title, message, buttons, lines) => {
    open();
    renderLastDialog();
    expect(screen.getByRole('header')).toHaveTextContent(title);
    const shown = screen.getByTestId('dialog-message');
    expect(shown).toHaveTextContent(message);
    // The success row expects 4 because 'Saved.' has no line break of its own to add to the limit.
    expect(shown.props.numberOfLines).toBe(lines);
    expect(shown.props.ellipsizeMode).toBe('tail');
    // Compares the order too, so swapping the two buttons of a row fails.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    expect(screen.getByLabelText(title).props.accessibilityViewIsModal).toBe(true);
  });

  it.each([
    ['successDialog', () => dialogs.successDialog('Saved.', jest.fn())],
    ['errorDialog', () => dialogs.errorDialog('Server down.')],
    ['sessionErrorDialog', () => dialogs.sessionErrorDialog()],
    ['infoDialog', () => dialogs.infoDialog('Note this.')],
    [
      'infoTwoButtonDialog',
      () => dialogs.infoTwoButtonDialog('Leave?', 'Unsaved.', jest.fn(), jest.fn(), 'Stay', 'Leave'),
    ],
    ['loginDialog', () => dialogs.loginDialog(jest.fn())],
    ['confirmDelete', () => dialogs.confirmDelete('Delete?', jest.fn(), jest.fn())],
    ['updateDialog', () => dialogs.updateDialog('Version 5 is out.', jest.fn())],
    ['updateErrorDialog', () => dialogs.updateErrorDialog()],
  ])('%s: every button label reads at 4.5:1 or better on its button', (_name, open) => {
    open();
    renderLastDialog();
    const buttons = screen.getAllByRole('button');
    expect(buttons.length).toBeGreaterThan(0);
    for (const shown of buttons) {
      // A pressable's style may be a function of its pressed state; the colour at rest is the one
      // measured.
      const fill = StyleSheet.flatten(
        typeof shown.props.style === 'function' ? shown.props.style({ pressed: false }) : shown.props.style,
      ).backgroundColor as string;
      const label = StyleSheet.flatten(screen.getByText(shown.props.accessibilityLabel as string).props.style)
        .color as string;
      // Carries the label inside the compared object, so a failure names the button that is too
      // faint.
      expect({ label: shown.props.accessibilityLabel, ratio: contrast(label, fill) >= 4.5 }).toEqual({
        label: shown.props.accessibilityLabel,
        ratio: true,
      });
    }
  });

  it("a success message's own line breaks do not use up its four lines of text", () => {
    // The text holds three line breaks, so the limit is 4 + 3 = 7.
    dialogs.successDialog('Thanks for joining. You can now book \n \n  * one   * two \n  * three', jest.fn());
    renderLastDialog();
    expect(screen.getByTestId('dialog-message').props.numberOfLines).toBe(7);
  });

  it('shows a long message as given, leaving the cut to the line limit', () => {
    const long = 'word '.repeat(400).trim();
    dialogs.errorDialog(long);
    renderLastDialog();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(long);
    expect(screen.getByTestId('dialog-message').props.numberOfLines).toBe(5);
  });

  it('pushes every dialog as its own entry with a fresh id', () => {
    dialogs.infoDialog('one');
    dialogs.infoDialog('two');
    // The id is the sole content of the route argument; the request itself stays in DialogUtils,
    // where the entry looks it up.
    const ids = nav.pushed.map((p) => (p.args?.[0] as { dialogId: string }).dialogId);
    expect(nav.pushed.map((p) => p.name)).toEqual([DIALOG_ROUTE, DIALOG_ROUTE]);
    // The id counter is not set back by reset, so ids do not repeat from one test to the next
    // either.
    expect(new Set(ids).size).toBe(2);
    expect(DialogUtils.openCount).toBe(2);
  });

  // The content of an info dialog asks for justified text whatever its message, so the centred
  // case is decided while the card is drawn, not in DialogUtils.content.
  it.each([
    ['a one-line info message is centred under its title', 'Note this.', 'center'],
    ['a long info message is justified', 'Word '.repeat(40).trim(), 'justify'],
    ['a message with its own line breaks is justified', 'First line.\nSecond line.', 'justify'],
  ])('%s', (_name, message, align) => {
    dialogs.infoDialog(message);
    renderLastDialog();
    expect(StyleSheet.flatten(screen.getByTestId('dialog-message').props.style).textAlign).toBe(align);
  });

  it('does not stack the same dialog twice while it is open; once closed it shows again', () => {
    dialogs.errorDialog("Can't Connect - Try again.");
    dialogs.errorDialog("Can't Connect - Try again.");
    dialogs.sessionErrorDialog();
    dialogs.sessionErrorDialog();
    // Four calls, two pushes: the errors match by text with no onclick on either side, and a
    // session error matches any other open one.
    expect(nav.pushed).toHaveLength(2);
    // Different texts, or a dialog with an action of its own, are shown each.
    dialogs.errorDialog('Another failure');
    // Same text as the first dialog, but an onclick on either side rules out a match, so this one
    // is pushed as well.
    dialogs.errorDialog("Can't Connect - Try again.", { onclick: () => {} });
    expect(nav.pushed).toHaveLength(4);
    const first = (nav.pushed[0]!.args?.[0] as { dialogId: string }).dialogId;
    // Stands in for closing the first dialog. The copy with an onclick is still open, yet it does
    // not block the plain one, so a fifth push follows.
    DialogUtils.release(first);
    dialogs.errorDialog("Can't Connect - Try again.");
    expect(nav.pushed).toHaveLength(5);
  });
});

describe('dialog buttons', () => {
  it('successDialog OK runs the action and leaves closing to it', () => {
    dialogs.successDialog('Saved.', record('action'));
    renderLastDialog();
    press('OK');
    // No 'close' here: the success button runs just the action, so whoever passes it has to close
    // the dialog.
    expect(events).toEqual(['action']);
  });

  it('errorDialog OK runs onclick before closing', () => {
    dialogs.errorDialog('Bad input.', { onclick: record('onclick') });
    renderLastDialog();
    press('OK');
    expect(events).toEqual(['onclick', 'close']);
  });

  it('errorDialog OK without onclick only closes', () => {
    dialogs.errorDialog('Bad input.');
    renderLastDialog();
    press('OK');
    expect(events).toEqual(['close']);
    // The dialog's push is the sole navigator call, which shows that closing does not go through
    // the attached navigator's back.
    expect(nav.calls).toEqual([`push ${DIALOG_ROUTE}`]);
  });

  it('errorDialog still closes when onclick throws', () => {
    dialogs.errorDialog('Bad input.', {
      onclick: () => {
        // The throw is caught and logged around the action, so the close that comes after it still
        // runs.
        throw new Error('boom');
      },
    });
    renderLastDialog();
    press('OK');
    expect(events).toEqual(['close']);
  });

  it.each([
    ['sessionErrorDialog', () => dialogs.sessionErrorDialog()],
    ['infoDialog', () => dialogs.infoDialog('fyi')],
  ])('%s OK closes the dialog and nothing else', (_name, open) => {
    open();
    renderLastDialog();
    press('OK');
    expect(events).toEqual(['close']);
    expect(nav.calls).toEqual([`push ${DIALOG_ROUTE}`]);
  });

  // Opener, label to tap, and the one event expected. These buttons do not close the dialog
  // themselves, so a 'close' in the list would fail the row.
  it.each([
    [
      'infoTwoButtonDialog first',
      () => dialogs.infoTwoButtonDialog('T', 'M', record('first'), record('second'), 'A', 'B'),
      'A',
      'first',
    ],
    [
      'infoTwoButtonDialog second',
      () => dialogs.infoTwoButtonDialog('T', 'M', record('first'), record('second'), 'A', 'B'),
      'B',
      'second',
    ],
    [
      'confirmDelete delete',
      () => dialogs.confirmDelete('M', record('keep'), record('delete')),
      'Yes, Delete it.',
      'delete',
    ],
    ['confirmDelete keep', () => dialogs.confirmDelete('M', record('keep'), record('delete')), 'No, Keep it.', 'keep'],
    ['updateDialog later', () => dialogs.updateDialog('M', record('later')), 'Later', 'later'],
  ])('%s runs only its action', (_name, open, label, expected) => {
    open();
    renderLastDialog();
    press(label);
    expect(events).toEqual([expected]);
    expect(linking.storeListingOpened).toBe(0);
  });

  it.each([
    ['updateDialog', () => dialogs.updateDialog('M', record('later'))],
    ['updateErrorDialog', () => dialogs.updateErrorDialog()],
  ])('%s Update Now closes the dialog and opens the store listing', (_name, open) => {
    open();
    renderLastDialog();
    press('Update Now');
    // The close comes before the store request, and the later action passed to updateDialog is not
    // run.
    expect(events).toEqual(['close']);
    expect(linking.storeListingOpened).toBe(1);
  });

  it('ignores taps once the entry is no longer the focused one', () => {
    // Read afresh at each tap through the function given below, so the action can take the focus
    // away between the two taps.
    let focused = true;
    dialogs.successDialog('Saved.', () => {
      events.push('action');
      focused = false;
    });
    renderLastDialog({ focused: () => focused });
    press('OK');
    // The first tap has already set `focused` to false, so this one must not run the action again;
    // a quick double tap would otherwise act twice.
    press('OK');
    expect(events).toEqual(['action']);
  });
});

describe('loginDialog', () => {
  it('Cancel closes the dialog', () => {
    dialogs.loginDialog(record('action'));
    renderLastDialog();
    press('Cancel');
    expect(events).toEqual(['close']);
  });

  it('Login without biometric sign-in opens the sign-in screen over the dialog', () => {
    Constants.touchIdEnabled = 0;
    const hook = jest.fn();
    // Installed although the setting is 0, to prove that the setting decides and not the mere
    // presence of a biometric sign-in.
    DialogUtils.setBiometricSignIn(hook);
    dialogs.loginDialog(record('action'));
    renderLastDialog();
    press('Login');
    expect(nav.calls).toEqual([`push ${DIALOG_ROUTE}`, 'push /login_screen']);
    // Nothing is logged: the dialog stays open beneath the sign-in screen, and the action waits
    // until the sign-in is done.
    expect(events).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
  });

  it('Login hands the follow-up to the sign-in screen it opens, and to no other', () => {
    Constants.touchIdEnabled = 0;
    dialogs.loginDialog(record('follow-up'));
    renderLastDialog();
    press('Login');
    const opened = nav.pushed[nav.pushed.length - 1];
    expect(opened.name).toBe('/login_screen');
    // Neither missing arguments nor an id that was not handed out may yield the follow-up, and
    // these attempts must not use it up for the real screen.
    expect(SignInFollowUp.take(undefined)).toBeUndefined();
    expect(SignInFollowUp.take([{ followUp: -1 }])).toBeUndefined();
    SignInFollowUp.run(SignInFollowUp.take(opened.args));
    expect(events).toEqual(['follow-up']);
    // Taking the follow-up removes it, so it cannot run a second time for the same arguments.
    expect(SignInFollowUp.take(opened.args)).toBeUndefined();
  });

  it('Login with biometric sign-in hands the action to the installed sign-in', () => {
    Constants.touchIdEnabled = 1;
    const action = jest.fn();
    const hook = jest.fn();
    DialogUtils.setBiometricSignIn(hook);
    dialogs.loginDialog(action);
    renderLastDialog();
    press('Login');
    expect(hook).toHaveBeenCalledTimes(1);
    // The installed sign-in receives the action itself. DialogUtils neither runs it nor closes the
    // dialog, as the empty `events` shows.
    expect(hook).toHaveBeenCalledWith(action);
    expect(nav.calls).toEqual([`push ${DIALOG_ROUTE}`]);
    expect(events).toEqual([]);
  });

  it('Login with biometric sign-in on but not installed falls back to the sign-in screen', () => {
    // The setting is on, but reset in beforeEach has removed any installed sign-in, so the login
    // route is pushed instead of the tap doing nothing.
    Constants.touchIdEnabled = 1;
    dialogs.loginDialog(jest.fn());
    renderLastDialog();
    press('Login');
    expect(nav.calls).toEqual([`push ${DIALOG_ROUTE}`, 'push /login_screen']);
  });
});

describe('signInThen (a launch on a screen that needs a signed-in patient)', () => {
  // Columns: name, touchIdEnabled, expected navigator calls, expected calls of the biometric
  // sign-in. The last one, 0 or 1, also picks the branch of the checks below.
  it.each([
    ['biometric sign-in off: the sign-in screen, which keeps the follow-up', 0, ['push /login_screen'], 0],
    ['biometric sign-in on: the biometric sign-in with the follow-up, no screen', 1, [], 1],
  ])('%s', (_name, touchId, calls, hooked) => {
    Constants.touchIdEnabled = touchId;
    const hook = jest.fn();
    DialogUtils.setBiometricSignIn(hook);
    const followUp = record('follow-up');
    // Called directly with no dialog open, so nav.calls holds no push of the dialog route.
    DialogUtils.signInThen(followUp);
    expect(nav.calls).toEqual(calls);
    expect(hook).toHaveBeenCalledTimes(hooked);
    // With the biometric sign-in the same function must arrive there; otherwise it is taken back
    // through the arguments of the pushed screen and run, which proves that the two belong
    // together.
    if (hooked) expect(hook).toHaveBeenCalledWith(followUp);
    else SignInFollowUp.run(SignInFollowUp.take(nav.pushed[nav.pushed.length - 1].args));
    if (!hooked) expect(events).toEqual(['follow-up']);
  });
});

describe('dialog entries', () => {
  it('drops the request when the entry is unmounted', () => {
    dialogs.infoDialog('fyi');
    const { unmount } = renderLastDialog();
    expect(DialogUtils.openCount).toBe(1);
    // Unmounting counts as closing, however it came about. A request left behind would keep an
    // identical dialog from being shown again.
    unmount();
    expect(DialogUtils.openCount).toBe(0);
  });

  // These arguments are given to the entry directly, without opening a dialog, so there is no
  // request to find. The entry must leave the stack rather than stay as an empty layer over the
  // screen.
  it.each([
    ['an unknown id', [{ dialogId: 'dialog-missing' }]],
    ['no arguments', undefined],
    ['malformed arguments', [{ dialogId: 7 }]],
  ])('an entry with %s closes itself and draws nothing', (_name, params) => {
    const navigation = { goBack: jest.fn(), isFocused: () => true };
    render(<DialogScreen route={{ params }} navigation={navigation} />);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing and does not fail before a navigator is attached', () => {
    // Undoes the attach done in beforeEach. The call then returns before it stores a request, so
    // the count stays 0 and a later identical dialog is not taken for a duplicate.
    DialogUtils.reset();
    expect(() => dialogs.errorDialog('early')).not.toThrow();
    expect(DialogUtils.openCount).toBe(0);
  });
});

describe('progress overlay', () => {
  it('pairs shows and hides by its flag and never touches the stack', () => {
    render(<ProgressOverlay />);
    expect(screen.queryByText('Loading Please Wait...')).toBeNull();

    act(() => dialogs.showProgressDialog());
    // The overlay is a flag, not a counter: after two shows, the single hide below is enough to
    // take it down.
    act(() => dialogs.showProgressDialog());
    expect(screen.getByText('Loading Please Wait...')).toBeOnTheScreen();

    act(() => dialogs.hideProgressDialog());
    expect(DialogUtils.progressVisible).toBe(false);
    expect(screen.queryByText('Loading Please Wait...')).toBeNull();

    // A hide when nothing is showing just sets the flag to false again and must not pop a screen.
    act(() => dialogs.hideProgressDialog());
    expect(DialogUtils.progressVisible).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('a hide without a show closes nothing', () => {
    act(() => dialogs.hideProgressDialog());
    expect(DialogUtils.progressVisible).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('swallows the back action while it shows and lets it go when hidden', () => {
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    // Replaces the platform's registration so that the test holds the handler and can call it as a
    // press of the back button would.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    try {
      render(<ProgressOverlay />);
      // While hidden, the overlay must not listen, or it would take back presses meant for the
      // screen.
      expect(handlers).toHaveLength(0);
      act(() => dialogs.showProgressDialog());
      expect(handlers).toHaveLength(1);
      // Returning true tells React Native that the press was handled, so it goes no further and
      // the screen below stays.
      expect(handlers[0]()).toBe(true);
      expect(nav.calls).toEqual([]);
      act(() => dialogs.hideProgressDialog());
      // Hiding removes the subscription; a handler left in place would go on blocking the back
      // button.
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation above fails, so the replaced method does not leak into other
      // tests.
      spy.mockRestore();
    }
  });
});
