import { jsonScriptLiteral, singleQuotedContent } from './scriptLiteral';
import { appUserAgent, notVideoSite } from './webPage';
import { isOfOrigin, originOf } from './webViewHandle';

const HOSTILE = [
  ['quotes', `Pat "the cat" O'Neil`],
  ['a backslash', 'C:\\new\\table'],
  ['a closing script tag', 'x</script><script>alert(1)</script>'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a template placeholder', '${alert(1)}`'],
  ['line breaks and a comment opener', 'one\ntwo\r\n<!-- three'],
  ['an empty text', ''],
  ['non-Latin letters', 'Zoë 李 محمد'],
];

describe('data put into a script', () => {
  it.each(HOSTILE)('reaches the page unchanged as a JSON literal: %s', (_case, text) => {
    const literal = jsonScriptLiteral({ name: text, email: text });
    expect(literal).not.toMatch(/<\/script|<!--|[\u2028\u2029]/i);
    expect(new Function(`return ${literal};`)()).toEqual({ name: text, email: text });
  });

  it.each(HOSTILE)('reaches the page unchanged inside single quotes: %s', (_case, text) => {
    const content = singleQuotedContent(text);
    expect(content).not.toMatch(/<\/script|[\n\r\u2028\u2029]/i);
    const seen: string[] = [];
    new Function('seen', `seen.push('${content}'); seen.push('after');`)(seen);
    expect(seen).toEqual([text, 'after']);
  });
});

describe('origins', () => {
  it.each([
    ['http://127.0.0.1:8787/privacy-policy', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/a/b', true],
    ['http://127.0.0.1:80/x', 'http://127.0.0.1/', true],
    ['http://127.0.0.1:8787.evil.test/', 'http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8788/', 'http://127.0.0.1:8787/', false],
    ['https://127.0.0.1:8787/', 'http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8787@evil.test/', 'http://127.0.0.1:8787/', false],
    ['javascript:alert(1)//http://127.0.0.1:8787/', 'http://127.0.0.1:8787/', false],
    ['not an address', 'http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8787/', 'not an address', false],
  ])('%s is of the origin of %s: %s', (url, origin, same) => {
    expect(isOfOrigin(url, origin)).toBe(same);
  });

  it('has no origin for addresses that are not web pages', () => {
    expect(originOf('about:blank')).toBeUndefined();
    expect(originOf('file:///x')).toBeUndefined();
  });
});

describe('the web pages', () => {
  it('name the app in the user agent', () => {
    expect(appUserAgent('Android')).toBe(
      'Mozilla/5.0 (Linux; Android 7.0; SM-G892A Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/67.0.3396.87 Mobile Safari/537.36 {AppView/Halvaro/Android}',
    );
  });

  it.each([
    ['https://www.youtube.com/@halvaroclinic', false],
    ['https://www.youtube.com/watch?v=1', false],
    ['https://youtube.example.com/', true],
    ['http://127.0.0.1:8787/privacy-policy.php', true],
  ])('refuse the video site by prefix: %s allowed %s', (url, allowed) => {
    expect(notVideoSite(url, 'https://www.youtube.com/')).toBe(allowed);
  });
});
