import type { ModalFocus, ModalFocusHold } from './types';

/** Controls that take the focus by Tab (react-native-web's pressables carry tabindex 0). */
const TABBABLE = 'a[href],button,input,select,textarea,[tabindex]';

interface Held {
  node: HTMLElement;
  /** What had the focus before the modal opened. */
  before: HTMLElement | null;
  paused: boolean;
}

const holds: Held[] = [];

/** The hold that owns the keys: the latest one not paused. */
function owner(): Held | undefined {
  for (let i = holds.length - 1; i >= 0; i -= 1) if (!holds[i].paused) return holds[i];
  return undefined;
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"],[hidden]')) return false;
  const style = window.getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function tabbables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && shown(el),
  );
}

/** Into the modal: its first control, or the modal itself when it has none. */
function enter(held: Held): void {
  const first = tabbables(held.node)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!held.node.hasAttribute('tabindex')) held.node.setAttribute('tabindex', '-1');
    held.node.focus({ preventScroll: true });
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const held = owner();
  if (!held) return;
  event.preventDefault();
  const items = tabbables(held.node);
  if (items.length === 0) {
    held.node.focus({ preventScroll: true });
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1;
  items[next].focus({ preventScroll: true });
}

/** Focus that lands behind the modal (a click beside it, a screen reader's jump) is taken back in. */
function onFocusIn(event: FocusEvent): void {
  const held = owner();
  if (!held || !(event.target instanceof Node) || held.node.contains(event.target)) return;
  enter(held);
}

function listen(on: boolean): void {
  const change = on ? document.addEventListener.bind(document) : document.removeEventListener.bind(document);
  change('keydown', onKeyDown, true);
  change('focusin', onFocusIn, true);
}

const NOTHING: ModalFocusHold = { pause() {}, resume() {}, release() {} };

/** The browser's focus, held in the modal's element. */
export const modalFocus: ModalFocus = {
  hold(node) {
    if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return NOTHING;
    const active = document.activeElement;
    const held: Held = {
      node,
      before: active instanceof HTMLElement && active !== document.body ? active : null,
      paused: false,
    };
    if (holds.length === 0) listen(true);
    holds.push(held);
    enter(held);
    let released = false;
    return {
      pause() {
        held.paused = true;
      },
      resume() {
        if (released) return;
        held.paused = false;
        if (owner() === held) enter(held);
      },
      release(options) {
        if (released) return;
        released = true;
        holds.splice(holds.indexOf(held), 1);
        if (holds.length === 0) listen(false);
        const now = document.activeElement;
        const leftInModal = now === null || now === document.body || node.contains(now);
        if ((options?.restore ?? true) && leftInModal) {
          // Back to where the focus was, or into the modal under this one.
          const under = owner();
          if (held.before?.isConnected && (!under || under.node.contains(held.before))) held.before.focus({ preventScroll: true });
          else if (under) enter(under);
        }
      },
    };
  },
};
