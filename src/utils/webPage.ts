import { settings } from '../config/settings';

/**
 * The user agent of the app's web views: a phone browser's, ending in
 * "{AppView/Halvaro/<platform>}" so the clinic's pages know they are inside
 * the app.
 */
export function appUserAgent(platform: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 7.0; SM-G892A Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/67.0.3396.87 Mobile Safari/537.36 {AppView/Halvaro/${platform}}`
  );
}

/** The navigation rule of the booking and policy pages: addresses of the video site are refused. */
export function notVideoSite(url: string, prefix: string = settings.youtubePrefix): boolean {
  return !url.startsWith(prefix);
}

/** What the same rule refuses for the frames inside those pages: the video site's addresses. */
export function videoSiteFrames(prefix: string = settings.youtubePrefix): readonly string[] {
  return [prefix];
}
