import type { TapGuard } from './types';

/** The control a click landed on: the nearest element with a role or an accessible name. */
function controlOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? (target.closest('[role],[aria-label],button,a,input') ?? target) : null;
}

const labelOf = (element: Element | null): string =>
  element ? (element.getAttribute('aria-label') ?? element.textContent ?? '') : '';

/**
 * The browser counts the clicks of a double click itself (`detail`): the
 * second click goes through only to the very control the first one pressed,
 * still showing the same label.
 */
export const tapGuard: TapGuard = {
  install() {
    let first: { control: Element | null; label: string } | undefined;
    const onClick = (event: MouseEvent) => {
      const control = controlOf(event.target);
      if (event.detail <= 1) {
        first = { control, label: labelOf(control) };
        return;
      }
      if (first && control === first.control && labelOf(control) === first.label) return;
      event.stopPropagation();
      event.preventDefault();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  },
  rootProps() {
    return {};
  },
};
