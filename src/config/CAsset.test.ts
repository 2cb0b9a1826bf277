/*
 * Checks CAsset's tables against paths written out in full, so moving a file or changing a
 * member's path must be repeated here. Named members are compared with their path text and looked
 * up in `modules`; the other cases go through the `image`, `animation` and `poster` lookups.
 */
import { CAsset } from './CAsset';

describe('CAsset', () => {
  it.each([
    ['logoAnim', 'assets/anim/logo_anim.gif'],
    ['appUpdate', 'assets/anim/update_app.json'],
    ['HalvaroText', 'assets/images/halvarotext.png'],
    ['user', 'assets/images/user.png'],
    ['female', 'assets/images/female.png'],
    ['male', 'assets/images/male.png'],
    ['support', 'assets/images/support.png'],
    ['google', 'assets/images/google.png'],
    ['tfID', 'assets/images/tfid.png'],
    ['returns', 'assets/images/returns.png'],
    ['copy', 'assets/images/copy.png'],
    ['terms', 'assets/images/terms.png'],
    ['privacyPolicy', 'assets/images/privacyPolicy.png'],
    ['rights', 'assets/images/rights.png'],
    ['version', 'assets/images/version.png'],
    ['developer', 'assets/images/developer.png'],
  ] as const)('%s is %s and bundled', (member, path) => {
    // `as const` on the table keeps each member name a literal type, which lets it index CAsset
    // here.
    expect(CAsset[member]).toBe(path);
    expect(CAsset.modules[path]).toBeDefined();
  });

  const animations = [
    'success',
    'error',
    'war',
    'info',
    'account',
    'warning_red',
    'wallet',
    'cross',
    'heart',
    'video2',
    'update_app',
  ].map((name) => `assets/anim/${name}.json`);

  it.each(animations)('%s is a playable animation with a still picture', (path) => {
    const data = CAsset.animation(path);
    // `toMatchObject` compares only the listed fields, so the animations may differ in length and
    // layers.
    expect(data).toMatchObject({ fr: 30, ip: 0, w: 150, h: 150 });
    expect(typeof data?.op).toBe('number');
    expect(Array.isArray(data?.layers) && data.layers.length > 0).toBe(true);
    expect(CAsset.poster(path)).toBeDefined();
  });

  it.each([
    'assets/images/bk_splash.png',
    'assets/images/girls_splash.png',
    'assets/images/header_image.png',
    'assets/images/footer.png',
  ])('%s is bundled', (path) => expect(CAsset.image(path)).toBeDefined());

  it('answers undefined for paths it does not hold, including inherited names', () => {
    expect(CAsset.image('assets/images/none.png')).toBeUndefined();
    // Every plain object inherits `toString`, so an unguarded index would return a function here
    // instead of undefined.
    expect(CAsset.animation('toString')).toBeUndefined();
    // Pictures and animations are separate tables: a path found in `modules` is answered only by
    // the lookup of its own kind.
    expect(CAsset.image(CAsset.appUpdate)).toBeUndefined();
    expect(CAsset.animation(CAsset.logoAnim)).toBeUndefined();
  });
});
