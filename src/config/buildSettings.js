/**
 * The app's settings, built from environment variables with defaults that
 * point at the local clinic on 127.0.0.1. app.config.ts calls this at build
 * time and puts the result into `extra.settings`; the app reads it back in
 * settings.ts. Plain CommonJS so that the config loader can require it.
 */
const withSlash = (url) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The Google client id of the local clinic's account chooser. Google itself
 * knows no such client: a phone build with it cannot sign in with Google, and
 * a release build refuses it.
 */
const PLACEHOLDER_GOOGLE_CLIENT_ID = 'halvaro-patient-app.local';

/** The form of a Google OAuth client id, as Google's console gives it. */
const GOOGLE_CLIENT_ID = /^[A-Za-z0-9-]+\.apps\.googleusercontent\.com$/;

/** The values of HALVARO_RELEASE that ask for a release build. */
const RELEASE_VALUES = ['1', 'true'];

/**
 * The settings that are web addresses, with the variable that overrides each:
 * their defaults are built on the clinic origin, and a release build must reach
 * every one of them over https.
 */
const ADDRESS_SETTINGS = [
  ['serverUrl', 'HALVARO_SERVER_URL'],
  ['websiteUrl', 'HALVARO_WEBSITE_URL'],
  ['defaultAvatarUrl', 'HALVARO_DEFAULT_AVATAR_URL'],
  ['liveChatUrl', 'HALVARO_LIVE_CHAT_URL'],
  ['developerUrl', 'HALVARO_DEVELOPER_URL'],
  ['storeListingWebUrl', 'HALVARO_STORE_WEB_URL'],
  ['docStoreUrl', 'HALVARO_DOCSTORE_URL'],
  ['pushServiceUrl', 'HALVARO_PUSH_URL'],
  ['paymentServiceUrl', 'HALVARO_PAYMENT_URL'],
  ['googleAccountsUrl', 'HALVARO_GOOGLE_ACCOUNTS_URL'],
];

/**
 * @param {Record<string, string | undefined>} env
 * @returns {import('./buildSettings').AppSettings}
 */
function buildSettings(env) {
  const get = (name, fallback) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const origin = get('HALVARO_CLINIC_ORIGIN', `http://127.0.0.1:${get('PORT', '8787')}`).replace(/\/+$/, '');
  const packageId = get('HALVARO_PACKAGE_ID', 'au.com.halvaro.patient');
  const positive = (name, fallback) => {
    const value = Number(get(name, String(fallback)));
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const explicitOrigin = get('HALVARO_CLINIC_ORIGIN', '') !== '';
  const settings = {
    serverUrl: withSlash(get('HALVARO_SERVER_URL', `${origin}/ajaxs/patient_app_v4/`)),
    websiteUrl: withSlash(get('HALVARO_WEBSITE_URL', `${origin}/`)),
    defaultAvatarUrl: get('HALVARO_DEFAULT_AVATAR_URL', `${origin}/cloud/storage/images/user.png`),
    guestCredential: get('HALVARO_GUEST_CREDENTIAL', '30815'),
    suburbAppKey: get('HALVARO_SUBURB_APP_KEY', '580946'),
    socialPassword: get('HALVARO_SOCIAL_PASSWORD', 'Entry^UP'),
    packageId,
    merchantIdentifier: get('HALVARO_MERCHANT_ID', `merchant.${packageId}`),
    telephone: get('HALVARO_TELEPHONE', '1300425827'),
    liveChatUrl: get('HALVARO_LIVE_CHAT_URL', `${origin}/chat/halvaro-clinic/default`),
    youtubePrefix: get('HALVARO_YOUTUBE_PREFIX', 'https://www.youtube.com/'),
    developerUrl: get('HALVARO_DEVELOPER_URL', `${origin}/developer/`),
    storeListingWebUrl: get('HALVARO_STORE_WEB_URL', `${origin}/store/details?id=${packageId}`),
    clinicTimeZone: get('HALVARO_CLINIC_TIME_ZONE', 'Australia/Sydney'),
    requestTimeoutMs: positive('HALVARO_REQUEST_TIMEOUT_MS', 60000),
    slowAnswerMs: positive('HALVARO_SLOW_ANSWER_MS', 15000),
    paymentSheetTimeoutMs: positive('HALVARO_PAYMENT_SHEET_TIMEOUT_MS', 600000),
    docStoreUrl: withSlash(get('HALVARO_DOCSTORE_URL', `${origin}/cloud/docstore/v1/`)),
    pushServiceUrl: withSlash(get('HALVARO_PUSH_URL', `${origin}/cloud/push/`)),
    paymentServiceUrl: withSlash(get('HALVARO_PAYMENT_URL', `${origin}/cloud/payments/`)),
    googleAccountsUrl: withSlash(get('HALVARO_GOOGLE_ACCOUNTS_URL', `${origin}/cloud/google/`)),
    googleClientId: get('HALVARO_GOOGLE_CLIENT_ID', PLACEHOLDER_GOOGLE_CLIENT_ID),
    googleIosClientId: get('HALVARO_GOOGLE_IOS_CLIENT_ID', ''),
    versionName: get('HALVARO_VERSION_NAME', '4.0.2'),
    buildNumber: get('HALVARO_BUILD_NUMBER', '42'),
    appScheme: get('HALVARO_APP_SCHEME', 'halvaro'),
    debugLogs: get('HALVARO_DEBUG_LOGS', '') === '1',
    release: isRelease(env),
    clinicOrigin: origin,
    clinicOriginFromPage: !explicitOrigin,
    fromClinicOrigin: ADDRESS_SETTINGS.filter(([, variable]) => get(variable, '') === '').map(([key]) => key),
  };
  return settings;
}

/**
 * The settings of a build served from `pageOrigin` (the web build, at the
 * address its page was loaded from). A build made without HALVARO_CLINIC_ORIGIN
 * finds its clinic there: every address that was built on the default origin
 * moves to the page's origin, so that one build works on any host and port.
 * An explicit clinic origin, and every address given by its own variable, stay.
 *
 * @param {import('./buildSettings').AppSettings} settings
 * @param {string | undefined} pageOrigin
 * @returns {import('./buildSettings').AppSettings}
 */
function settingsForPage(settings, pageOrigin) {
  if (!settings.clinicOriginFromPage || !pageOrigin || !/^https?:\/\/[^/]+$/.test(pageOrigin)) return settings;
  const moved = { ...settings, clinicOrigin: pageOrigin };
  for (const key of settings.fromClinicOrigin ?? []) {
    const value = settings[key];
    if (typeof value === 'string' && value.startsWith(`${settings.clinicOrigin}/`)) {
      moved[key] = pageOrigin + value.slice(settings.clinicOrigin.length);
    }
  }
  return moved;
}

/** Android's largest version code. */
const MAX_BUILD_NUMBER = 2100000000;

/**
 * Whether the environment asks for a release build (HALVARO_RELEASE=1 or
 * true, which the store profiles set). Any other value is a fault of the
 * settings (see buildSettingsFaults), never quietly a development build.
 */
function isRelease(env) {
  return RELEASE_VALUES.includes(env.HALVARO_RELEASE ?? '');
}

/**
 * The faults that make these settings unfit for a build, as messages naming
 * the variable to change. Any build needs a whole-number build number (it is
 * Android's version code and iOS's build number); a release build must also
 * reach the clinic over https only.
 *
 * @param {import('./buildSettings').AppSettings} settings
 * @param {{ release: boolean }} options
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function buildSettingsFaults(settings, { release }, env = {}) {
  const faults = [];
  const number = settings.buildNumber;
  if (!/^[1-9][0-9]*$/.test(number) || Number(number) > MAX_BUILD_NUMBER) {
    faults.push(
      `HALVARO_BUILD_NUMBER must be a positive whole number of at most ${MAX_BUILD_NUMBER} (the Android version code and iOS build number), not "${number}".`,
    );
  }
  if (!knownTimeZone(settings.clinicTimeZone)) {
    faults.push(
      `HALVARO_CLINIC_TIME_ZONE must be a time zone name such as Australia/Sydney (the zone the clinic writes its times in), not "${settings.clinicTimeZone}".`,
    );
  }
  if (!/^[a-z][a-z0-9+.-]*$/.test(settings.appScheme)) {
    faults.push(
      `HALVARO_APP_SCHEME must be a lower-case URL scheme (letters, digits, "+", "." or "-"), not "${settings.appScheme}".`,
    );
  }
  const releaseValue = env.HALVARO_RELEASE;
  if (releaseValue !== undefined && releaseValue !== '' && !RELEASE_VALUES.includes(releaseValue)) {
    faults.push(
      `HALVARO_RELEASE must be 1 or true for a release build, or unset for a development build, not "${releaseValue}".`,
    );
  }
  if (settings.googleIosClientId && !GOOGLE_CLIENT_ID.test(settings.googleIosClientId)) {
    faults.push(
      `HALVARO_GOOGLE_IOS_CLIENT_ID must be the iOS client id from Google's console (<id>.apps.googleusercontent.com), not "${settings.googleIosClientId}".`,
    );
  }
  if (release) {
    const origin = env.HALVARO_CLINIC_ORIGIN;
    if (!origin) {
      faults.push(
        'A release build needs HALVARO_CLINIC_ORIGIN: the https origin of the clinic, for example https://clinic.example.',
      );
    } else if (!isHttps(origin)) {
      faults.push(`A release build reaches the clinic over https only: HALVARO_CLINIC_ORIGIN is "${origin}".`);
    }
    for (const [key, variable] of ADDRESS_SETTINGS) {
      if (origin && isHttps(origin) && !isHttps(settings[key])) {
        faults.push(`A release build reaches the clinic over https only: ${variable} is "${settings[key]}".`);
      }
    }
    if (settings.debugLogs) faults.push('A release build writes only warnings and errors: unset HALVARO_DEBUG_LOGS.');
    if (settings.googleClientId === PLACEHOLDER_GOOGLE_CLIENT_ID) {
      faults.push(
        `A release build needs the clinic's Google client id: HALVARO_GOOGLE_CLIENT_ID is the local clinic's placeholder "${PLACEHOLDER_GOOGLE_CLIENT_ID}".`,
      );
    }
  }
  return faults;
}

function knownTimeZone(zone) {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return /^[A-Za-z_+-]+(\/[A-Za-z0-9_+-]+)*$/.test(zone);
  } catch {
    return false;
  }
}

function isHttps(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

module.exports = { buildSettings, buildSettingsFaults, isRelease, settingsForPage, PLACEHOLDER_GOOGLE_CLIENT_ID };
