/**
 * @jest-environment jsdom
 */
// The browser's focus held in a modal, on a jsdom page: a form behind, a dialog over it.
import { modalFocus } from './index.web';

/**
 * Assigning `innerHTML` replaces the elements, so each test starts with nothing focused. `gone`
 * sits between the two shown buttons, where a Tab order that counted hidden controls would stop on
 * it. `modalFocus` itself is shared by the tests, so each one releases its holds.
 */
function page() {
  document.body.innerHTML = `
    <div id="screen">
      <input id="field" aria-label="Email" />
      <div id="submit" role="button" tabindex="0">Submit</div>
    </div>
    <div id="dialog" role="dialog">
      <div id="cancel" role="button" tabindex="0">Cancel</div>
      <div id="gone" role="button" tabindex="0" style="display: none">Gone</div>
      <div id="ok" role="button" tabindex="0">OK</div>
    </div>
    <div id="overlay" role="dialog" aria-label="Loading Please Wait..."></div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // The body has no id, so '' means that no element of the page has the focus.
  return { el, focused: () => document.activeElement?.id ?? '' };
}

/** A Tab (or Shift+Tab) press; the hold moves the focus itself. */
function tab(shift = false): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  // True means a handler took the key; jsdom moves no focus for a dispatched Tab.
  return event.defaultPrevented;
}

describe('the focus held in a modal', () => {
  it('moves into the dialog, goes round its shown controls with Tab and Shift+Tab, and comes back when it goes', () => {
    const { el, focused } = page();
    el('submit').focus();
    const hold = modalFocus.hold(el('dialog'));
    expect(focused()).toBe('cancel');
    // Tab goes from `cancel` past the hidden `gone` to `ok`, the next wraps to `cancel`, and
    // Shift+Tab wraps back to `ok`.
    expect(tab()).toBe(true);
    expect(focused()).toBe('ok');
    tab();
    expect(focused()).toBe('cancel');
    tab(true);
    expect(focused()).toBe('ok');
    hold.release();
    expect(focused()).toBe('submit');
  });

  it('takes back focus that lands behind the dialog', () => {
    const { el, focused } = page();
    const hold = modalFocus.hold(el('dialog'));
    el('field').focus();
    expect(focused()).toBe('cancel');
    hold.release();
  });

  it('hands the focus to a form field when the dialog goes without giving it back', () => {
    const { el, focused } = page();
    el('submit').focus();
    const hold = modalFocus.hold(el('dialog'));
    hold.release({ restore: false });
    // A released hold that still watched the focus would pull it back to `cancel` here.
    el('field').focus();
    expect(focused()).toBe('field');
  });

  it('lets go while a screen covers the dialog and takes the focus in again when it is shown again', () => {
    const { el, focused } = page();
    const hold = modalFocus.hold(el('dialog'));
    hold.pause();
    el('field').focus();
    expect(focused()).toBe('field');
    expect(tab()).toBe(false);
    hold.resume();
    expect(focused()).toBe('cancel');
    hold.release();
  });

  it('holds a modal without controls on itself, and nested holds give the focus back in turn', () => {
    const { el, focused } = page();
    el('submit').focus();
    const dialog = modalFocus.hold(el('dialog'));
    // Moves off the first control, so that the later return to `ok` proves the exact place was
    // remembered.
    el('ok').focus();
    const overlay = modalFocus.hold(el('overlay'));
    expect(focused()).toBe('overlay');
    // The key is taken although there is nowhere to go; otherwise a browser would move the focus
    // out of the overlay.
    expect(tab()).toBe(true);
    expect(focused()).toBe('overlay');
    overlay.release();
    expect(focused()).toBe('ok');
    dialog.release();
    expect(focused()).toBe('submit');
    // With no hold left, Tab is the browser's again.
    expect(tab()).toBe(false);
  });

  it('does not pull the focus back from where something else put it after the dialog', () => {
    const { el, focused } = page();
    el('submit').focus();
    const hold = modalFocus.hold(el('dialog'));
    // The pause lets `field` keep the focus, so at release the focus is already outside the dialog
    // and `submit` must not get it.
    hold.pause();
    el('field').focus();
    hold.release();
    expect(focused()).toBe('field');
  });
});
