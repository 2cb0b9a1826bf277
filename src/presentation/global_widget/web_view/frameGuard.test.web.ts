/**
 * @jest-environment jsdom
 */
// The frame guard that phone web views run at the start of every page, on a
// jsdom page: frames of a refused address are emptied however they join the page.
import { frameGuardScript } from './types';

const VIDEO = 'https://www.youtube.com/';
/**
 * The guard reacts through a MutationObserver, whose callback runs as a microtask after the
 * change. A zero-delay timer fires later than that, so awaiting it lets the guard finish before
 * the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // Installed once for all tests: the observer watches `document` itself, so emptying the body
  // between tests does not end it.
  new Function(frameGuardScript([VIDEO]))();
});
beforeEach(() => {
  document.body.innerHTML = '';
});

const frame = (tag: string, attribute: string, address: string) => {
  const element = document.createElement(tag);
  element.setAttribute(attribute, address);
  return element;
};

describe('the frame guard', () => {
  it.each([
    ['iframe', 'src'],
    ['frame', 'src'],
    ['embed', 'src'],
    ['object', 'data'],
  ])('empties an %s of the video site when it joins the page', async (tag, attribute) => {
    const element = frame(tag, attribute, `${VIDEO}embed/abc`);
    document.body.append(element);
    await settle();
    expect(element.getAttribute(attribute)).toBe('about:blank');
  });

  it('leaves frames of other addresses alone', async () => {
    const own = frame('iframe', 'src', 'https://clinic.example/chart.html');
    // The refused prefix ends in a slash. This host has a dot right after `.com` where the prefix
    // has that slash, so the comparison fails there and the frame stays.
    const lookAlike = frame('iframe', 'src', 'https://www.youtube.com.clinic.example/x');
    document.body.append(own, lookAlike);
    await settle();
    expect(own.getAttribute('src')).toBe('https://clinic.example/chart.html');
    expect(lookAlike.getAttribute('src')).toBe('https://www.youtube.com.clinic.example/x');
  });

  it('empties a frame that is given the address after it joined the page, by attribute or property', async () => {
    const byAttribute = frame('iframe', 'src', 'about:blank');
    const byProperty = document.createElement('iframe');
    document.body.append(byAttribute, byProperty);
    await settle();
    // Both changes reach the guard as attribute records, not as added nodes: setting the `src`
    // property also writes the attribute the observer filters on.
    byAttribute.setAttribute('src', `${VIDEO}watch?v=1`);
    byProperty.src = `${VIDEO}watch?v=2`;
    await settle();
    expect(byAttribute.getAttribute('src')).toBe('about:blank');
    expect(byProperty.getAttribute('src')).toBe('about:blank');
  });

  it('finds frames inside markup added at once, and in a different spelling of the address', async () => {
    const box = document.createElement('div');
    // Only the outer div is reported as added, so the guard has to search inside it. The capitals
    // match because a link element gives scheme and host back in lower case.
    box.innerHTML = '<section><iframe src="HTTPS://WWW.YOUTUBE.COM/embed/x"></iframe></section>';
    document.body.append(box);
    await settle();
    expect(box.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
  });
});
