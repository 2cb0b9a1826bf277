/**
 * @jest-environment jsdom
 */
// The browser build's link opener on a jsdom page: where each kind of address goes.
import { linking } from './index.web';

describe('linking (browser)', () => {
  let clicked: { href: string; target: string; rel: string }[];
  let opened: unknown[][];

  beforeEach(() => {
    // Emptied so that the later count of the body's children sees only what the opener left
    // behind.
    document.body.innerHTML = '';
    clicked = [];
    opened = [];
    // Replaces the real click, so nothing navigates, and copies the link's values at once because
    // handOff removes the link straight after clicking.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    // The result must be truthy, since openUrl answers false for a missing tab, and must let its
    // opener be set to null.
    jest.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return { opener: window } as unknown as Window;
    });
  });

  // Puts the real click and open back, so the next test spies on the originals.
  afterEach(() => jest.restoreAllMocks());

  it.each(['tel:1300425827', 'mailto:care@example.org', 'sms:0412345678'])(
    '%s goes to the browser through a link opened apart from the app, not in the app page',
    async (url) => {
      const before = window.location.href;
      await expect(linking.openUrl(url)).resolves.toBe(true);
      expect(clicked).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer' }]);
      expect(opened).toEqual([]);
      expect(window.location.href).toBe(before);
      // Nothing is left in the page.
      expect(document.body.children).toHaveLength(0);
    },
  );

  it('opens a web page in a new tab without a way back to the app', async () => {
    await expect(linking.openUrl('https://example.org/')).resolves.toBe(true);
    expect(opened).toEqual([['https://example.org/', '_blank']]);
    expect(clicked).toEqual([]);
  });

  // The market: address passes isOpenable and is turned down by the browser form's own check; the
  // other two fail isOpenable.
  it.each(['javascript:alert(1)', 'market://details?id=x', 'data:text/html,x'])('refuses %s', async (url) => {
    await expect(linking.openUrl(url)).resolves.toBe(false);
    expect(clicked).toEqual([]);
    expect(opened).toEqual([]);
  });
});
