/**
 * Paths of the app's own pictures and animations, and the bundled module of
 * each path so that views can render them (`CAsset.image`, `CAsset.animation`).
 */

/** A bundled picture: the module id the bundler gives an image file. */
export type ImageModule = number;
/** A bundled vector animation: the parsed JSON of the animation file. */
export type AnimationData = { readonly [key: string]: unknown };

// The bundler resolves assets only through literal require calls.
const images: Readonly<Record<string, ImageModule>> = {
  'assets/images/halvarotext.png': require('../../assets/images/halvarotext.png'),
  'assets/images/user.png': require('../../assets/images/user.png'),
  'assets/images/female.png': require('../../assets/images/female.png'),
  'assets/images/male.png': require('../../assets/images/male.png'),
  'assets/images/support.png': require('../../assets/images/support.png'),
  'assets/images/google.png': require('../../assets/images/google.png'),
  'assets/images/tfid.png': require('../../assets/images/tfid.png'),
  'assets/images/returns.png': require('../../assets/images/returns.png'),
  'assets/images/copy.png': require('../../assets/images/copy.png'),
  'assets/images/terms.png': require('../../assets/images/terms.png'),
  'assets/images/privacyPolicy.png': require('../../assets/images/privacyPolicy.png'),
  'assets/images/rights.png': require('../../assets/images/rights.png'),
  'assets/images/version.png': require('../../assets/images/version.png'),
  'assets/images/developer.png': require('../../assets/images/developer.png'),
  'assets/images/bk_splash.png': require('../../assets/images/bk_splash.png'),
  'assets/images/girls_splash.png': require('../../assets/images/girls_splash.png'),
  'assets/images/header_image.png': require('../../assets/images/header_image.png'),
  'assets/images/footer.png': require('../../assets/images/footer.png'),
  'assets/anim/logo_anim.gif': require('../../assets/anim/logo_anim.gif'),
};

const animations: Readonly<Record<string, AnimationData>> = {
  'assets/anim/update_app.json': require('../../assets/anim/update_app.json'),
  'assets/anim/success.json': require('../../assets/anim/success.json'),
  'assets/anim/error.json': require('../../assets/anim/error.json'),
  'assets/anim/war.json': require('../../assets/anim/war.json'),
  'assets/anim/info.json': require('../../assets/anim/info.json'),
  'assets/anim/account.json': require('../../assets/anim/account.json'),
  'assets/anim/warning_red.json': require('../../assets/anim/warning_red.json'),
  'assets/anim/wallet.json': require('../../assets/anim/wallet.json'),
  'assets/anim/cross.json': require('../../assets/anim/cross.json'),
  'assets/anim/heart.json': require('../../assets/anim/heart.json'),
  'assets/anim/video2.json': require('../../assets/anim/video2.json'),
};

/** A still picture of each animation's resting frame, for players that cannot run the animation. */
const posters: Readonly<Record<string, ImageModule>> = {
  'assets/anim/update_app.json': require('../../assets/anim/poster/update_app.png'),
  'assets/anim/success.json': require('../../assets/anim/poster/success.png'),
  'assets/anim/error.json': require('../../assets/anim/poster/error.png'),
  'assets/anim/war.json': require('../../assets/anim/poster/war.png'),
  'assets/anim/info.json': require('../../assets/anim/poster/info.png'),
  'assets/anim/account.json': require('../../assets/anim/poster/account.png'),
  'assets/anim/warning_red.json': require('../../assets/anim/poster/warning_red.png'),
  'assets/anim/wallet.json': require('../../assets/anim/poster/wallet.png'),
  'assets/anim/cross.json': require('../../assets/anim/poster/cross.png'),
  'assets/anim/heart.json': require('../../assets/anim/poster/heart.png'),
  'assets/anim/video2.json': require('../../assets/anim/poster/video2.png'),
};

export class CAsset {
  static readonly imagesURI = 'assets/images';
  static readonly animURI = 'assets/anim';

  static readonly logoAnim = `${CAsset.animURI}/logo_anim.gif`;
  static readonly appUpdate = `${CAsset.animURI}/update_app.json`;
  static readonly HalvaroText = `${CAsset.imagesURI}/halvarotext.png`;
  static readonly user = `${CAsset.imagesURI}/user.png`;
  static readonly female = `${CAsset.imagesURI}/female.png`;
  static readonly male = `${CAsset.imagesURI}/male.png`;
  static readonly support = `${CAsset.imagesURI}/support.png`;
  static readonly google = `${CAsset.imagesURI}/google.png`;
  static readonly tfID = `${CAsset.imagesURI}/tfid.png`;
  static readonly returns = `${CAsset.imagesURI}/returns.png`;
  static readonly copy = `${CAsset.imagesURI}/copy.png`;
  static readonly terms = `${CAsset.imagesURI}/terms.png`;
  static readonly privacyPolicy = `${CAsset.imagesURI}/privacyPolicy.png`;
  static readonly rights = `${CAsset.imagesURI}/rights.png`;
  static readonly version = `${CAsset.imagesURI}/version.png`;
  static readonly developer = `${CAsset.imagesURI}/developer.png`;

  /** Every bundled asset by its path text: image module ids and animation data. */
  static readonly modules: Readonly<Record<string, ImageModule | AnimationData>> = { ...images, ...animations };

  /** The module of a picture (".png", ".gif") by its path, or undefined for an unknown path. */
  static image(path: string): ImageModule | undefined {
    return Object.prototype.hasOwnProperty.call(images, path) ? images[path] : undefined;
  }

  /** The data of a vector animation (".json") by its path, or undefined for an unknown path. */
  static animation(path: string): AnimationData | undefined {
    return Object.prototype.hasOwnProperty.call(animations, path) ? animations[path] : undefined;
  }

  /** The still picture of an animation by the animation's path, or undefined. */
  /**
   * Every bundled picture (the dialogs' stills and the drawer's artwork
   * included), for fetching into the cache after start so that they show
   * offline too.
   */
  static allPictures(): ImageModule[] {
    return [
      ...Object.entries(images)
        .filter(([path]) => /\.(png|gif|jpe?g)$/.test(path))
        .map(([, module]) => module),
      ...Object.values(posters),
    ];
  }

  static poster(path: string): ImageModule | undefined {
    return Object.prototype.hasOwnProperty.call(posters, path) ? posters[path] : undefined;
  }
}
