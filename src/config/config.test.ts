/*
 * Tests for the colours, the localization lookup, the session state and the settings. The colour
 * and language cases are tables of input and expected result, while the Constants cases share
 * static state and therefore start from a reset.
 */
import { autorun } from 'mobx';

import { CColor } from './CColor';
import { Constants } from './Constants';
import { Language, resolveLocale } from './localization/app_localization';
import { settings } from './settings';

describe('CColor.fromHex', () => {
  // Six digits, with or without "#", get the alpha `ff` in front: "#DE006F" has length 7 and
  // becomes `ffDE006F`. Eight digits carry their own alpha, which comes first, not last as in CSS.
  it.each([
    ['#DE006F', 0xffde006f],
    ['DE006F', 0xffde006f],
    ['#003C52', 0xff003c52],
    ['#80DE006F', 0x80de006f],
    ['80DE006F', 0x80de006f],
    ['#00000000', 0x00000000],
  ])('%s', (text, argb) => {
    expect(CColor.fromHex(text)).toBe(argb);
  });

  // Full alpha gives `rgb`; any other alpha is divided by 255 and rounded to three places: 0x80 is
  // 128, and 128 / 255 gives 0.502.
  it.each([
    [0xffde006f, 'rgb(222, 0, 111)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('gives the view layer a CSS colour for %s', (argb, css) => {
    expect(CColor.css(argb)).toBe(css);
  });
});

// The cases expect the region not to matter for Arabic, and "-" to work like "_". An unlisted
// language gets the English greeting, but a key that Korean lacks comes back as the key itself.
describe('Language', () => {
  it.each([
    ['greeting', 'ar_SA', 'مرحبًا'],
    ['login', 'ar_SA', 'تسجيل الدخول'],
    ['greeting', 'ar_EG', 'مرحبًا'],
    ['greeting', 'ur_PK', 'سائن ان'],
    ['greeting', 'ur', 'سائن ان'],
    ['greeting', 'ko-KR', '안녕하세요'],
    ['greeting', 'fr_FR', 'Hello'],
    ['login', 'ko_KR', 'login'],
  ])('%s in %s', (key, locale, text) => {
    expect(Language.tr(key, locale)).toBe(text);
  });

  // Arabic has texts in the cases above, yet the app's own locale still resolves to `en_US`.
  it.each([
    ['en-US', 'en_US'],
    ['en_AU', 'en_US'],
    ['ar-SA', 'en_US'],
  ])('the app runs %s as %s (only en_US is supported)', (device, used) => {
    expect(resolveLocale(device)).toBe(used);
  });
});

describe('Constants', () => {
  // The session values are static and outlive a test, so without this reset the first-value test
  // would depend on run order.
  beforeEach(() => Constants.resetSession());

  it('builds the addresses from the settings', () => {
    expect(Constants.websiteUrl.endsWith('/')).toBe(true);
    expect(Constants.serverUrl).toBe(settings.serverUrl);
    expect(Constants.imagesUrl).toBe(`${settings.websiteUrl}images/`);
    expect(Constants.sliderUrl).toBe(`${settings.websiteUrl}images/apps/slider/`);
    expect(Constants.iconUrl).toBe(`${settings.websiteUrl}images/apps/icons/`);
    expect(Constants.serviceUrl).toBe(`${settings.websiteUrl}images/apps/service/`);
  });

  it('starts every session value at its first value', () => {
    expect(Constants.userImg).toBe(settings.defaultAvatarUrl);
    expect(Constants.walletAmount).toBe(0.0);
    expect(Constants.login).toBe(0);
    expect([Constants.fullName, Constants.firstName, Constants.version]).toEqual(['', '', '']);
    expect([Constants.appKey, Constants.pushToken, Constants.userName, Constants.userPassword]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(Constants.patientId).toBe(0);
  });

  it('tells readers of an observable session value when it changes', () => {
    const seen: string[] = [];
    // `autorun` runs once at once, which records "/0", and then after each change to a value it
    // read. The two setters are separate actions, so each adds an entry; `userName` is a plain
    // field and adds none.
    const stop = autorun(() => seen.push(`${Constants.firstName}/${Constants.login}`));
    Constants.firstName = 'Olivia';
    Constants.login = 1;
    Constants.userName = 'not observable';
    stop();
    expect(seen).toEqual(['/0', 'Olivia/0', 'Olivia/1']);
  });

  it('keeps the built-in credentials as settings with their values', () => {
    // These expected values equal the defaults in `buildSettings`, so changing a default there
    // means changing it here too.
    expect(settings.guestCredential).toBe('30815');
    expect(settings.suburbAppKey).toBe('580946');
    expect(settings.socialPassword).toBe('Entry^UP');
    expect(settings.merchantIdentifier).toBe(`merchant.${settings.packageId}`);
    expect(settings.requestTimeoutMs).toBe(60000);
  });
});
