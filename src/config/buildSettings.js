/**
 * The app's settings, built from environment variables with defaults that
 * point at the local clinic on 127.0.0.1. app.config.ts calls this at build
 * time and puts the result into `extra.settings`; the app reads it back in
 * settings.ts. Plain CommonJS so that the config loader can require it.
 */
const withSlash = (url) => (url.endsWith('/') ? url : `${url}/`);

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
  const timeout = Number(get('HALVARO_REQUEST_TIMEOUT_MS', '60000'));
  return {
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
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    docStoreUrl: withSlash(get('HALVARO_DOCSTORE_URL', `${origin}/cloud/docstore/v1/`)),
    pushServiceUrl: withSlash(get('HALVARO_PUSH_URL', `${origin}/cloud/push/`)),
    paymentServiceUrl: withSlash(get('HALVARO_PAYMENT_URL', `${origin}/cloud/payments/`)),
    googleAccountsUrl: withSlash(get('HALVARO_GOOGLE_ACCOUNTS_URL', `${origin}/cloud/google/`)),
    versionName: get('HALVARO_VERSION_NAME', '4.0.2'),
    buildNumber: get('HALVARO_BUILD_NUMBER', '42'),
  };
}

module.exports = { buildSettings };
