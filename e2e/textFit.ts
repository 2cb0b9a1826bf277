import type { Locator, Page } from 'playwright-core';

/** The small phone screen every screen must still fit. */
export const SMALL_SCREEN = { width: 320, height: 568 } as const;

/**
 * A phone's large-text setting as the web build meets it: every font size and
 * line height the page sets in pixels is doubled (style sheets, inline styles
 * and rules added later), while boxes keep their sizes. Passed as text so that
 * the test's own compilation cannot change the code run in the page.
 */
const DOUBLE_TEXT_SCRIPT = `(() => {
  const FACTOR = 2;
  const grow = (css) =>
    String(css).replace(/(^|[;{\\s])(font-size|line-height|font)(\\s*:\\s*)([^;}]*?)(-?[\\d.]+)px/g,
      (all, lead, prop, colon, before, size) => lead + prop + colon + before + (parseFloat(size) * FACTOR) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, grow(rule), index);
  };
  const written = new WeakMap();
  const growInline = (el) => {
    const style = el.style;
    if (!style) return;
    const mine = written.get(el) || {};
    for (const prop of ['fontSize', 'lineHeight']) {
      const value = style[prop];
      if (!value || !value.endsWith('px') || mine[prop] === value) continue;
      mine[prop] = (parseFloat(value) * FACTOR) + 'px';
      style[prop] = mine[prop];
    }
    written.set(el, mine);
  };
  const growTree = (node) => {
    if (node.nodeType !== 1) return;
    growInline(node);
    for (const child of node.querySelectorAll('[style]')) growInline(child);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') growInline(change.target);
      else change.addedNodes.forEach(growTree);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

/** Draws every text of the pages opened from now on at twice its size. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript({ content: DOUBLE_TEXT_SCRIPT });
}

/**
 * The texts on screen (or inside the element `within` selects) that a patient
 * cannot read whole: cut short with an ellipsis, cut off by a box that does
 * not grow with them and does not scroll, or spilling out of their box over
 * what is next to it; and the text fields that spill out of theirs. Each entry names the text and how it
 * is cut.
 */
export async function cutTexts(page: Page, within?: string): Promise<string[]> {
  const check = `((root) => {
    const problems = [];
    const ownText = (el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const shown = (el) => {
      for (let a = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
      }
      return true;
    };
    const field = (el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    for (const el of (root || document.body).querySelectorAll('*')) {
      if (!ownText(el) && !field(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      const cs = getComputedStyle(el);
      const text = field(el)
        ? 'the field ' + (el.getAttribute('aria-label') || el.name || '')
        : el.textContent.trim().replace(/\\s+/g, ' ').slice(0, 60);
      if (cs.display !== 'inline' && !field(el)) {
        if (cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) problems.push(text + ': cut at its end');
        else if (cs.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) problems.push(text + ': cut below');
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        const scrolls = (v) => v === 'auto' || v === 'scroll';
        if (scrolls(acs.overflowY) || scrolls(acs.overflowX)) break;
        const outer = a.getBoundingClientRect();
        if (outer.width === 0 || outer.height === 0) continue;
        if (box.bottom > outer.bottom + 1 || box.top < outer.top - 1 || box.right > outer.right + 1 || box.left < outer.left - 1) {
          const clips = acs.overflowX !== 'visible' || acs.overflowY !== 'visible';
          problems.push(text + (clips ? ': cut off by its box' : ': spills out of its box'));
          break;
        }
      }
    }
    return problems;
  })(${within === undefined ? 'null' : `document.querySelector(${JSON.stringify(within)})`})`;
  return (await page.evaluate(check)) as string[];
}

/** How far two boxes of the page overlap (0 when they do not), in points of height. */
export async function verticalOverlap(a: Locator, b: Locator): Promise<number> {
  const [first, second] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!first || !second) throw new Error('a box to compare is not on screen');
  const top = Math.max(first.y, second.y);
  const bottom = Math.min(first.y + first.height, second.y + second.height);
  const sideways = Math.min(first.x + first.width, second.x + second.width) - Math.max(first.x, second.x);
  return sideways > 0 ? Math.max(0, bottom - top) : 0;
}
