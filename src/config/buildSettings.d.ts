/**
 * The app's settings, built from environment variables with defaults that
 * point at the local clinic on 127.0.0.1. app.config.ts calls this at build
 * time and puts the result into `extra.settings`; the app reads it back in
 * settings.ts.
 */
export type Env = Record<string, string | undefined>;

export interface AppSettings {
  /** Base URL of the clinic's server scripts, ending in "/". */
  serverUrl: string;
  /** Root of the clinic's website, ending in "/". */
  websiteUrl: string;
  defaultAvatarUrl: string;
  guestCredential: string;
  suburbAppKey: string;
  /** Fixed password of accounts created through Google sign-in (the server relies on it). */
  socialPassword: string;
  packageId: string;
  merchantIdentifier: string;
  /** The clinic's telephone number, dialled from the service pages. */
  telephone: string;
  /** The direct-chat link of the clinic's live-chat page. */
  liveChatUrl: string;
  /** Address prefix of the video site whose pages the booking and policy web views refuse to open. */
  youtubePrefix: string;
  developerUrl: string;
  /** Web address of the store listing, opened where no store app exists (web build). */
  storeListingWebUrl: string;
  /** The clinic's time zone: the clinic writes its dates and times in it, without a zone mark. */
  clinicTimeZone: string;
  /** Time after which a server request is given up, in milliseconds. */
  requestTimeoutMs: number;
  /** Time after which the progress overlay says that the clinic is slow to answer, in milliseconds. */
  slowAnswerMs: number;
  /** Time the payment sheet may stay open before the app stops waiting for it, in milliseconds. */
  paymentSheetTimeoutMs: number;
  /** Cloud stand-ins used by the web build in place of the phone libraries. */
  docStoreUrl: string;
  pushServiceUrl: string;
  paymentServiceUrl: string;
  googleAccountsUrl: string;
  /**
   * The app's client id at Google sign-in (Google's "web" client of the
   * clinic's project): the audience of the ID tokens the clinic accepts.
   */
  googleClientId: string;
  /** Google's iOS client id of the app, which the sign-in library needs on iPhones; empty when the build has none. */
  googleIosClientId: string;
  /** Version name and build number; phones read theirs from the package. */
  versionName: string;
  buildNumber: string;
  /** The app's own URL scheme (links into the app, payment returns). */
  appScheme: string;
  /** Debug log lines in a build that is not a development build (the web build the tests run). */
  debugLogs: boolean;
  /** A store build (HALVARO_RELEASE): its settings were checked for https addresses and real client ids. */
  release: boolean;
  /** The origin the default addresses were built on (HALVARO_CLINIC_ORIGIN, else the local clinic's). */
  clinicOrigin: string;
  /** True when no clinic origin was given: a web build then finds its clinic at the address it was served from. */
  clinicOriginFromPage: boolean;
  /** The address settings built on `clinicOrigin` (those not given by their own variable). */
  fromClinicOrigin: string[];
}

export declare function buildSettings(env: Env): AppSettings;
/** Messages for every setting that makes a build unfit; empty when the build may go ahead. */
export declare function buildSettingsFaults(settings: AppSettings, options: { release: boolean }, env?: Env): string[];
/** Whether the environment asks for a release build. */
export declare function isRelease(env: Env): boolean;
/** The local clinic's stand-in for the Google client id; Google knows no such client. */
export declare const PLACEHOLDER_GOOGLE_CLIENT_ID: string;
/**
 * The settings of a build served from `pageOrigin`: without an explicit clinic
 * origin, the addresses built on the default origin move to the page's origin.
 */
export declare function settingsForPage(settings: AppSettings, pageOrigin: string | undefined): AppSettings;
