import { settings } from '../config/settings';

import { singleQuotedContent } from './scriptLiteral';
import { originOf } from './webViewHandle';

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

/**
 * The script that hands a page of the clinic's website the signed-in
 * patient's key, for the pages that act for the patient at the clinic (the
 * booking pages, the account-deletion page). The page checks its own path
 * (`path` or a page under it) again when the script runs, so that a page it
 * navigated to meanwhile gets nothing.
 */
export function appKeyScript(appKey: string, path: string): string {
  const p = singleQuotedContent(path);
  return (
    `if (window.location.pathname.replace(/\\/+$/, '') === '${p}' || ` +
    `window.location.pathname.indexOf('${p}/') === 0) { window.HalvaroAppKey = '${singleQuotedContent(appKey)}'; }`
  );
}

/** The path, under the clinic's website, of its account-deletion page. */
export const ACCOUNT_DELETION_PATH = 'account-deletion';

/**
 * Whether `url` is the clinic's account-deletion page: that path of the
 * website, on the website's own origin (a look-alike host or another path is not).
 */
export function isAccountDeletionPage(url: string, websiteUrl: string = settings.websiteUrl): boolean {
  let page: URL;
  let site: URL;
  try {
    page = new URL(url);
    site = new URL(websiteUrl);
  } catch {
    return false;
  }
  if (originOf(url) !== originOf(websiteUrl)) return false;
  return page.pathname.replace(/\/+$/, '') === accountDeletionPathname(site.href);
}

/** The address path of the clinic's account-deletion page ("/account-deletion" on a website at its origin's root). */
export function accountDeletionPathname(websiteUrl: string = settings.websiteUrl): string {
  return `${new URL(websiteUrl).pathname}${ACCOUNT_DELETION_PATH}`;
}
