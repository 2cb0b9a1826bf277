// The settings of a store build that the phone build checks bundle and prebuild with.

/** A stand-in for the clinic's own Google client id, which a release build must have. */
export const GOOGLE_CLIENT_ID = '100000000001-web.apps.googleusercontent.com';

/** The settings of a store build: against an https clinic, with a Google client id of its own. */
export function releaseSettings() {
  return {
    HALVARO_RELEASE: '1',
    HALVARO_CLINIC_ORIGIN: 'https://clinic.example',
    HALVARO_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
  };
}

/** The environment of a store build (release settings against an https clinic), without the caller's own settings. */
export function releaseEnv() {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('HALVARO_')) delete env[key];
  return { ...env, ...releaseSettings(), NODE_ENV: 'production' };
}
