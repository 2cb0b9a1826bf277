/** Opening addresses outside the app. */
export interface LinkingService {
  /** Opens `url` with whatever the platform uses for it; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the app store. */
  openStoreListing(): Promise<boolean>;
}

/** Schemes the app hands to the platform; anything else (javascript:, data:, file:…) is refused. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'market:', 'tel:', 'mailto:', 'sms:'];

/** The lower-case scheme of an address ("https:"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

export function isOpenable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && OPENABLE_SCHEMES.includes(scheme);
}

/** The store link of an app package: the "market://details?id=" scheme. */
export function storeListingUrl(packageId: string): string {
  return `market://details?id=${encodeURIComponent(packageId)}`;
}
