// The accessibility checks of one screen or dialog as the browser draws it: axe's
// serious and critical findings, controls without a role or an accessible name,
// and controls whose hit box is smaller than a finger.
import type { Frame, Page } from 'playwright-core';

import { attackCase } from './attackReport';
import { seriousA11yViolations, shot } from './browser';

/** The smallest hit box a control may have, in CSS pixels, each way. */
export const MIN_TARGET = 44;

export interface ControlFinding {
  /** How the control shows itself: role, name or text, and where it is. */
  control: string;
  width: number;
  height: number;
}

export interface ControlsAudit {
  /** How many controls were looked at. */
  controls: number;
  /** Controls with no role a screen reader announces. */
  withoutRole: ControlFinding[];
  /** Controls with no accessible name. */
  withoutName: ControlFinding[];
  /** Controls (or their pressable parent) smaller than MIN_TARGET × MIN_TARGET. */
  tooSmall: ControlFinding[];
  /** Every control looked at, with its own box. */
  all: ControlFinding[];
}

/**
 * Finds every control shown inside `scope` (a CSS selector; the whole document by default)
 * and checks its role, accessible name and hit box. A control is an element with an
 * interactive role, a native form control or link, an element in the tab order, or the
 * outermost element of a clickable area (the web build gives pressables `cursor: pointer`).
 * Controls hidden from screen readers, not drawn, or covered by something drawn over them
 * (a dialog over its screen) are left out. Run in the page as text, so that the test's
 * own compilation cannot change it; axe's own name and role computations are used.
 */
export async function auditControls(page: Page | Frame, scope?: string): Promise<ControlsAudit> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await seriousA11yViolations(page);
  return (await page.evaluate(`((scopeSelector, min) => {
    const axe = window.axe;
    const ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'textbox', 'combobox', 'menuitem',
      'menuitemcheckbox', 'menuitemradio', 'radio', 'option', 'slider', 'searchbox', 'spinbutton']);
    const REAL_CONTROL = [...ROLES].map((r) => '[role="' + r + '"]').join(', ')
      + ', a[href], button, input:not([type="hidden"]), select, textarea';
    const root = scopeSelector ? document.querySelector(scopeSelector) : document.body;
    if (!root) throw new Error('no element matches ' + scopeSelector);
    const pointer = (el) => el instanceof Element && getComputedStyle(el).cursor === 'pointer';
    const isControl = (el) => {
      const role = (el.getAttribute('role') || '').trim();
      if (ROLES.has(role)) return true;
      if (el.matches('a[href], button, input:not([type="hidden"]), select, textarea, [contenteditable="true"]')) return true;
      const tab = el.getAttribute('tabindex');
      if (tab !== null && Number(tab) >= 0 && role !== 'dialog' && role !== 'listbox' && role !== 'list'
        && role !== 'main' && role !== 'region' && role !== 'document') return true;
      // A clickable area around a control (a label around its check box) is that control's hit box, not a control.
      return pointer(el) && !pointer(el.parentElement) && !el.querySelector(REAL_CONTROL);
    };
    const hidden = (el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return true;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return true;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      // Covered: the middle of the control (when on screen) shows something that is neither it nor inside it.
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && !hit.contains(el)) return true;
      }
      return false;
    };
    const describe = (el, name) => {
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      const text = (name || el.getAttribute('data-testid') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 50);
      return role + ' "' + text + '"';
    };
    axe.setup(document);
    try {
      const controls = [...root.querySelectorAll('*')].filter((el) => isControl(el) && !hidden(el));
      const result = { controls: controls.length, withoutRole: [], withoutName: [], tooSmall: [], all: [] };
      for (const el of controls) {
        const vnode = axe.utils.getNodeFromTree(el);
        const role = vnode ? axe.commons.aria.getRole(vnode, { noPresentational: true }) : null;
        let name = vnode ? axe.commons.text.accessibleTextVirtual(vnode).trim() : '';
        if (!name && el.matches('input, textarea')) name = (el.getAttribute('placeholder') || '').trim();
        const box = el.getBoundingClientRect();
        const finding = { control: describe(el, name), width: Math.round(box.width), height: Math.round(box.height) };
        result.all.push(finding);
        if (!role || role === 'generic' || role === 'presentation' || role === 'none' || role === 'group') result.withoutRole.push(finding);
        if (!name) result.withoutName.push(finding);
        // The hit box: the control, or the nearest pressable parent it sits in.
        let target = el;
        let hitBox = box;
        while ((hitBox.width < min - 0.5 || hitBox.height < min - 0.5) && target.parentElement && target.parentElement !== root.parentElement) {
          const parent = target.parentElement;
          if (!pointer(parent) && !parent.matches('label')) break;
          target = parent;
          hitBox = parent.getBoundingClientRect();
        }
        if (hitBox.width < min - 0.5 || hitBox.height < min - 0.5) {
          result.tooSmall.push({ ...finding, width: Math.round(hitBox.width), height: Math.round(hitBox.height) });
        }
      }
      return result;
    } finally {
      axe.teardown();
    }
  })(${JSON.stringify(scope ?? null)}, ${MIN_TARGET})`)) as ControlsAudit;
}

/** Text of a list of findings for an assertion message or a table row. */
export function listFindings(findings: readonly ControlFinding[]): string {
  return findings.map((f) => `${f.control} ${f.width}×${f.height}`).join('; ');
}

/** One place of the app under test: a screen, a dialog, or a clinic's page shown in one. */
export interface Place {
  /** How the table names it: "home screen", "error dialog". */
  target: string;
  /** The route the place is shown on, checked against the page's address (dialogs: "/dialog"). */
  route?: string;
  /** The frame of a page shown in the place (the clinic's, the chooser's, the payment sheet's): checked on its own. */
  frame?: Frame;
  /** The name of the screenshot kept of it. */
  screenshot: string;
}

/** The last segment of the app's address for a route, as the app writes it. */
const segmentOf = (route: string): string => (route === '/initialRoute' ? '' : route.replace(/^\//, ''));

/**
 * The accessibility rows of one browser test: every place checked adds three rows to
 * the attack table (axe, role and name, touch targets). A failing row is kept and the
 * test fails at its end with every failure, so one fault does not hide the others.
 */
export class A11yChecks {
  readonly failures: string[] = [];
  /** The routes checked, by name. */
  readonly routes = new Set<string>();

  constructor(private readonly page: Page) {}

  async check(place: Place): Promise<void> {
    const { page } = this;
    if (place.route !== undefined) {
      const segment = new URL(page.url()).pathname.split('/').pop() ?? '';
      if (segment !== segmentOf(place.route)) {
        this.failures.push(`${place.target}: the address ${page.url()} is not the route ${place.route}`);
        return;
      }
      this.routes.add(place.route);
    }
    await shot(page, `a11y-${place.screenshot}`);
    await this.rows(place.target, page);
    if (place.frame) await this.rows(`${place.target}: the page in its frame`, place.frame);
  }

  private async rows(target: string, where: Page | Frame): Promise<void> {
    const keep = (error: unknown) => {
      this.failures.push(`${target}: ${error instanceof Error ? error.message : String(error)}`);
    };
    await attackCase({ area: 'accessibility', target, attack: 'axe-core, serious and critical' }, async () => {
      const violations = await seriousA11yViolations(where);
      if (violations.length > 0) throw new Error(violations.join('; '));
      return 'none';
    }).catch(keep);
    const audit = await auditControls(where);
    await attackCase({ area: 'accessibility', target, attack: 'role and name of every control' }, async () => {
      const missing = [
        ...audit.withoutRole.map((f) => `no role: ${f.control}`),
        ...audit.withoutName.map((f) => `no name: ${f.control}`),
      ];
      if (missing.length > 0) throw new Error(missing.join('; '));
      return audit.controls === 0 ? 'no controls shown' : `${audit.controls} controls, each with role and name`;
    }).catch(keep);
    await attackCase(
      { area: 'accessibility', target, attack: `touch targets ≥ ${MIN_TARGET} × ${MIN_TARGET}` },
      async () => {
        if (audit.tooSmall.length > 0) throw new Error(`too small: ${listFindings(audit.tooSmall)}`);
        return audit.controls === 0
          ? 'no controls shown'
          : `${audit.controls} controls, each at least ${MIN_TARGET} × ${MIN_TARGET}`;
      },
    ).catch(keep);
  }
}

/** The frame of the web view shown on top (a clinic's page), once its page has loaded. */
export async function shownFrame(page: Page, title?: string): Promise<Frame> {
  const frames = title === undefined ? page.locator('iframe') : page.locator(`iframe[title="${title}"]`);
  const element = await frames.filter({ visible: true }).last().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame ${title ?? ''} is shown`);
  await frame.waitForLoadState('load');
  return frame;
}
