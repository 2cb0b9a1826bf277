// The build's settings as app.config.ts reads them: what it refuses, and what it keeps.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings, buildSettingsFaults, settingsForPage } from '../src/config/buildSettings';

/**
 * Values may be undefined so that a table row can hand a variable over as unset.
 */
type Env = Record<string, string | undefined>;

/** Evaluates app.config.ts with the given environment, as `expo prebuild` or `expo export` would. */
function loadConfig(env: Env, extra: Record<string, unknown> = { eas: { projectId: 'kept' } }) {
  // The copy is taken before anything changes, because the lines below delete from and write to
  // process.env in place.
  const saved = { ...process.env };
  // Settings from the developer's own shell or CI must not leak into a case, so every HALVARO_
  // variable goes first. Variables without that prefix, such as PORT, stay as they are unless env
  // names them.
  for (const key of Object.keys(process.env)) if (key.startsWith('HALVARO_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let config: Record<string, unknown> = {};
    // A fresh module registry makes app.config.ts and whatever it imports run again on each call.
    // With the shared registry, a second call would get the cached modules, along with anything
    // they had read from the environment while loading.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('../app.config').default as (c: {
        config: Record<string, unknown>;
      }) => Record<string, unknown>;
      // isolateModules hands nothing back, so the result leaves the callback through the outer
      // variable. The given extra stands in for what the base config already holds.
      config = make({ config: { extra } });
    });
    return config;
  } finally {
    // This runs when the config throws as well, which many cases here expect. Without it, a
    // refused setting would stay in the environment for the cases that follow.
    process.env = saved;
  }
}

/**
 * An id in the form Google gives web clients, so that a release build does not trip over the local
 * clinic's placeholder id.
 */
const GOOGLE_WEB_CLIENT = '100000000001-web.apps.googleusercontent.com';
/**
 * A set of variables that passes the release checks, as the "builds a release" case proves. Cases
 * that spread it can change one variable and know that a refusal comes from that one.
 */
const HTTPS = {
  HALVARO_RELEASE: '1',
  HALVARO_CLINIC_ORIGIN: 'https://clinic.example',
  HALVARO_GOOGLE_CLIENT_ID: GOOGLE_WEB_CLIENT,
};

describe('build settings', () => {
  // The last row is one above the limit of 2100000000. A leading zero needs a check on the text
  // itself, since Number('042') is simply 42.
  it.each([
    ['a version name', '4.0.2'],
    ['zero', '0'],
    ['a negative number', '-3'],
    ['a leading zero', '042'],
    ['a fraction', '4.5'],
    ['words', 'latest'],
    ['more than Android allows', '2100000001'],
  ])('refuses %s as the build number', (_case, number) => {
    // Given a string, toThrow looks for it inside the error's message, so the case still passes if
    // the message lists other faults too.
    expect(() => loadConfig({ HALVARO_BUILD_NUMBER: number })).toThrow(
      `HALVARO_BUILD_NUMBER must be a positive whole number of at most 2100000000 (the Android version code and iOS build number), not "${number}".`,
    );
  });

  // Newer JavaScript engines accept an offset such as +10:00 as an Intl time zone, so a check that
  // only asks Intl would let that row through on them.
  it.each([
    ['a name the platform does not know', 'Australia/Atlantis'],
    ['an offset', '+10:00'],
    ['words', 'clinic time'],
  ])('refuses %s as the clinic time zone', (_case, zone) => {
    expect(() => loadConfig({ HALVARO_CLINIC_TIME_ZONE: zone })).toThrow(
      `HALVARO_CLINIC_TIME_ZONE must be a time zone name such as Australia/Sydney (the zone the clinic writes its times in), not "${zone}".`,
    );
  });

  it("takes the clinic's time zone from the build, Australia/Sydney unless set", () => {
    // Each call evaluates the config anew, so the two expectations below do not influence each
    // other.
    const zoneOf = (env: Record<string, string>) =>
      ((loadConfig(env) as { extra: { settings: { clinicTimeZone: string } } }).extra.settings).clinicTimeZone;
    // The empty environment really tests the default, because loadConfig has already removed any
    // zone set on the machine running the test.
    expect(zoneOf({})).toBe('Australia/Sydney');
    expect(zoneOf({ HALVARO_CLINIC_TIME_ZONE: 'Australia/Perth' })).toBe('Australia/Perth');
  });

  it('writes a whole build number as the version code and the iOS build number', () => {
    // One string feeds both platforms but in different types: '403' becomes the number 403 for
    // Android's versionCode and stays the string '403' for iOS.
    const config = loadConfig({ HALVARO_BUILD_NUMBER: '403' }) as {
      android: { versionCode: number };
      ios: { buildNumber: string };
    };
    expect(config.android.versionCode).toBe(403);
    expect(config.ios.buildNumber).toBe('403');
  });

  // Several rows break more than one rule. The first, for example, lacks both the origin and the
  // Google client id. Each row therefore names just the fragment of the message that belongs to
  // its own fault.
  it.each([
    ['no clinic origin', {}, 'A release build needs HALVARO_CLINIC_ORIGIN'],
    [
      'an http origin',
      { HALVARO_CLINIC_ORIGIN: 'http://clinic.example' },
      'HALVARO_CLINIC_ORIGIN is "http://clinic.example"',
    ],
    [
      'an origin that is no address',
      { HALVARO_CLINIC_ORIGIN: 'clinic.example' },
      'HALVARO_CLINIC_ORIGIN is "clinic.example"',
    ],
    [
      'one address overridden with http',
      { HALVARO_CLINIC_ORIGIN: 'https://clinic.example', HALVARO_SERVER_URL: 'http://clinic.example/ajaxs/' },
      'HALVARO_SERVER_URL is "http://clinic.example/ajaxs/"',
    ],
    [
      'debug log lines',
      { HALVARO_CLINIC_ORIGIN: 'https://clinic.example', HALVARO_DEBUG_LOGS: '1' },
      'A release build writes only warnings and errors',
    ],
    [
      "the local clinic's Google client id",
      { HALVARO_CLINIC_ORIGIN: 'https://clinic.example' },
      `A release build needs the clinic's Google client id: HALVARO_GOOGLE_CLIENT_ID is the local clinic's placeholder "halvaro-patient-app.local".`,
    ],
    [
      "the local clinic's Google client id given by hand",
      { HALVARO_CLINIC_ORIGIN: 'https://clinic.example', HALVARO_GOOGLE_CLIENT_ID: 'halvaro-patient-app.local' },
      'HALVARO_GOOGLE_CLIENT_ID is the local clinic',
    ],
  ])('refuses a release build with %s', (_case, env, message) => {
    // The release flag is set here for all rows, so a row lists just what makes that release build
    // wrong.
    expect(() => loadConfig({ HALVARO_RELEASE: '1', ...env })).toThrow(message);
  });

  // Even '0' and 'false' are refused instead of being read as "no", and ' 1' is not trimmed. The
  // %j in the title prints the value as JSON, which makes the leading space visible.
  it.each(['yes', '0', 'false', 'TRUE', ' 1'])(
    'refuses HALVARO_RELEASE=%j rather than making a development build',
    (value) => {
      // HALVARO_RELEASE has to come after the spread, or the '1' inside HTTPS would win and
      // nothing would be refused.
      expect(() => loadConfig({ ...HTTPS, HALVARO_RELEASE: value })).toThrow(
        `HALVARO_RELEASE must be 1 or true for a release build, or unset for a development build, not "${value}".`,
      );
    },
  );

  // An empty string counts as unset, unlike the other unknown values in the table above, which
  // stop the build.
  it.each([
    ['1', true],
    ['true', true],
    ['', false],
    [undefined, false],
  ])('reads HALVARO_RELEASE=%j as a release build: %s', (value, release) => {
    // The clinic and the Google id come from HTTPS, so the rows that do make a release build get
    // past its other checks.
    const config = loadConfig({ ...HTTPS, HALVARO_RELEASE: value }) as { extra: { settings: { release: boolean } } };
    expect(config.extra.settings.release).toBe(release);
  });

  it('builds a release with an https clinic, and a development build against the local clinic on http', () => {
    expect(() => loadConfig(HTTPS)).not.toThrow();
    // Without HALVARO_RELEASE the http address is accepted, and so is the missing Google client
    // id; both would be refused in a release build.
    expect(() => loadConfig({ HALVARO_CLINIC_ORIGIN: 'http://127.0.0.1:8787' })).not.toThrow();
  });

  it('names every fault at once', () => {
    // buildSettings does not throw on a bad value. It returns settings, and buildSettingsFaults
    // then judges them, which is what makes a complete list of faults possible.
    const settings = buildSettings({ HALVARO_BUILD_NUMBER: '4.0.2', HALVARO_CLINIC_ORIGIN: 'http://clinic.example' });
    // The release flag is passed as an argument here, so process.env plays no part in whether the
    // release rules apply. The third argument is the environment, repeated without the build
    // number.
    const faults = buildSettingsFaults(settings, { release: true }, { HALVARO_CLINIC_ORIGIN: 'http://clinic.example' });
    // Comparing with a whole array fixes the count and the order: the build number, then the
    // origin, then the Google id, and no fourth fault.
    expect(faults).toEqual([
      expect.stringContaining('HALVARO_BUILD_NUMBER must be a positive whole number'),
      expect.stringContaining('HALVARO_CLINIC_ORIGIN is "http://clinic.example"'),
      expect.stringContaining("A release build needs the clinic's Google client id"),
    ]);
  });

  describe("Google sign-in's iOS client id", () => {
    // Writes a minimal property list and returns its path. Keys and values go in unescaped, so
    // they must not contain characters such as < or &.
    const plistWith = (values: Record<string, string>) => {
      // A new directory for each call lets the file keep its usual name without one case
      // overwriting another's.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-config-'));
      const file = path.join(dir, 'GoogleService-Info.plist');
      // For example, { CLIENT_ID: 'x' } becomes <key>CLIENT_ID</key><string>x</string>, the flat
      // key and value pairs of a plist dictionary.
      const entries = Object.entries(values)
        .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
        .join('');
      writeFileSync(file, `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${entries}</dict></plist>`);
      return file;
    };
    const iosClientId = (env: Env) =>
      (loadConfig(env) as { extra: { settings: { googleIosClientId: string } } }).extra.settings.googleIosClientId;

    // The plist entry in a row is no variable: it holds the contents of a file to be written for
    // that case. The expected '' means that no iOS client id is set, whether there is no file at
    // all or a file without CLIENT_ID.
    it.each([
      ['nothing', {}, ''],
      [
        'the setting',
        { HALVARO_GOOGLE_IOS_CLIENT_ID: '1-set.apps.googleusercontent.com' },
        '1-set.apps.googleusercontent.com',
      ],
      [
        'the iOS cloud file',
        { plist: { CLIENT_ID: '2-file.apps.googleusercontent.com' } },
        '2-file.apps.googleusercontent.com',
      ],
      [
        'both (the setting wins)',
        {
          HALVARO_GOOGLE_IOS_CLIENT_ID: '1-set.apps.googleusercontent.com',
          plist: { CLIENT_ID: '2-file.apps.googleusercontent.com' },
        },
        '1-set.apps.googleusercontent.com',
      ],
      ['a cloud file without Google sign-in', { plist: { PROJECT_ID: 'p' } }, ''],
    ])('comes from %s', (_case, given, expected) => {
      // The rest pattern takes plist out, so that the environment holds strings alone. It also
      // makes a new object, so the assignment below does not alter the table row.
      const { plist, ...env } = given as Env & { plist?: Record<string, string> };
      // The config gets the path of the file, not its contents, so this case also covers reading
      // and parsing the plist.
      if (plist) env.HALVARO_GOOGLE_SERVICE_INFO_PLIST = plistWith(plist);
      expect(iosClientId(env)).toBe(expected);
    });

    it('refuses an id that is not of the form Google gives', () => {
      // The value is the reversed form of a client id, the one used for URL schemes, and an easy
      // one to paste by mistake. It has the right parts in the wrong order.
      expect(() => loadConfig({ HALVARO_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1-set' })).toThrow(
        'HALVARO_GOOGLE_IOS_CLIENT_ID must be the iOS client id from Google',
      );
    });

    it("registers the reversed id as the app's URL scheme through the phone build plugin", () => {
      const config = loadConfig({ HALVARO_GOOGLE_IOS_CLIENT_ID: '1-set.apps.googleusercontent.com' }) as {
        plugins: unknown[];
      };
      // An entry in plugins is either a bare name or a [name, options] pair, hence the
      // Array.isArray test. If the plugin were missing or had no options, find would give
      // undefined and the [1] would fail the test.
      const options = (
        config.plugins.find((p) => Array.isArray(p) && p[0] === './plugins/withPhoneBuild') as [
          string,
          Record<string, unknown>,
        ]
      )[1];
      // The plugin receives the id as Google writes it, not yet reversed. This expectation covers
      // the handover and not the resulting URL scheme.
      expect(options.googleIosClientId).toBe('1-set.apps.googleusercontent.com');
    });
  });

  it('keeps what else the base config holds in extra, beside the settings', () => {
    // The second argument replaces loadConfig's default extra, and the unrelated key 'other' shows
    // that more than the eas entry is carried over.
    const config = loadConfig(HTTPS, { eas: { projectId: 'project-1' }, other: 2 }) as {
      extra: Record<string, unknown>;
    };
    expect(config.extra.eas).toEqual({ projectId: 'project-1' });
    expect(config.extra.other).toBe(2);
    // The settings sit beside the kept keys, and the server address is the clinic origin followed
    // by a fixed path.
    expect((config.extra.settings as { serverUrl: string }).serverUrl).toBe(
      'https://clinic.example/ajaxs/patient_app_v4/',
    );
  });
});

describe('a web build finds its clinic at the address it was served from', () => {
  // The port differs from the 9000 and 8787 used for clinics below, so an address that was not
  // moved cannot pass for one that was.
  const PAGE = 'http://localhost:41234';
  // Picks out the settings that hold an address. The keys keep their names so that the result can
  // be spread back over a settings object. clinicOrigin is left out and compared separately.
  const addresses = (s: ReturnType<typeof buildSettings>) => ({
    serverUrl: s.serverUrl,
    websiteUrl: s.websiteUrl,
    defaultAvatarUrl: s.defaultAvatarUrl,
    liveChatUrl: s.liveChatUrl,
    developerUrl: s.developerUrl,
    storeListingWebUrl: s.storeListingWebUrl,
    docStoreUrl: s.docStoreUrl,
    pushServiceUrl: s.pushServiceUrl,
    paymentServiceUrl: s.paymentServiceUrl,
    googleAccountsUrl: s.googleAccountsUrl,
  });

  it('moves every address to the page origin when no clinic origin was given', () => {
    // PORT alone shapes the local clinic's address and does not count as an explicit clinic
    // origin, so these settings are still free to move to the page.
    const built = loadConfig({ PORT: '9000' }) as { extra: { settings: ReturnType<typeof buildSettings> } };
    expect(built.extra.settings.serverUrl).toBe('http://127.0.0.1:9000/ajaxs/patient_app_v4/');
    const moved = settingsForPage(built.extra.settings, PAGE);
    expect(addresses(moved)).toEqual({
      serverUrl: `${PAGE}/ajaxs/patient_app_v4/`,
      websiteUrl: `${PAGE}/`,
      defaultAvatarUrl: `${PAGE}/cloud/storage/images/user.png`,
      liveChatUrl: `${PAGE}/chat/halvaro-clinic/default`,
      developerUrl: `${PAGE}/developer/`,
      storeListingWebUrl: `${PAGE}/store/details?id=au.com.halvaro.patient`,
      docStoreUrl: `${PAGE}/cloud/docstore/v1/`,
      pushServiceUrl: `${PAGE}/cloud/push/`,
      paymentServiceUrl: `${PAGE}/cloud/payments/`,
      googleAccountsUrl: `${PAGE}/cloud/google/`,
    });
    // The origin itself moves too. The next check puts the built addresses and origin back over
    // the moved settings, and the result must equal the settings before the move.
    expect(moved.clinicOrigin).toBe(PAGE);
    // Nothing that is not an address changes.
    expect({ ...moved, ...addresses(built.extra.settings), clinicOrigin: built.extra.settings.clinicOrigin }).toEqual(
      built.extra.settings,
    );
  });

  it('keeps an explicit clinic origin wherever the page is', () => {
    // The trailing slash is deliberate input: the address expected below has a single slash
    // between the port and the path.
    const settings = buildSettings({ HALVARO_CLINIC_ORIGIN: 'http://clinic.example:8080/' });
    expect(settings.serverUrl).toBe('http://clinic.example:8080/ajaxs/patient_app_v4/');
    // The page is on another origin, yet nothing moves, because the build named its clinic.
    expect(settingsForPage(settings, PAGE)).toEqual(settings);
  });

  it('keeps an address given by its own variable, and moves the others', () => {
    // Two addresses have their own variables and no clinic origin is given, so the decision to
    // move has to be made address by address.
    const settings = buildSettings({ HALVARO_SERVER_URL: 'http://127.0.0.1:8787/elsewhere/', HALVARO_PUSH_URL: 'https://push.example/' });
    const moved = settingsForPage(settings, PAGE);
    // This address points at a local host and is still kept: what counts is that its variable was
    // set, not what it looks like.
    expect(moved.serverUrl).toBe('http://127.0.0.1:8787/elsewhere/');
    expect(moved.pushServiceUrl).toBe('https://push.example/');
    expect(moved.websiteUrl).toBe(`${PAGE}/`);
    expect(moved.paymentServiceUrl).toBe(`${PAGE}/cloud/payments/`);
  });

  // Browsers report the string 'null' as the origin of a page opened from a file, so it must not
  // be taken for an address. The third row starts like a valid origin, but its path /app
  // disqualifies it.
  it.each([
    ['no page (a phone)', undefined],
    ['a page opened from a file', 'null'],
    ['an origin with a path', 'http://localhost:41234/app'],
    ['no http origin', 'chrome-extension://abc'],
  ])('keeps the built addresses for %s', (_case, origin) => {
    // With no variables set, a valid page origin would move these addresses, so equality shows
    // that the origin was turned down.
    const settings = buildSettings({});
    expect(settingsForPage(settings, origin)).toEqual(settings);
  });
});

describe('build profiles', () => {
  const eas = require('../eas.json') as {
    build: Record<string, { env?: Record<string, string>; distribution?: string; android?: Record<string, string> }>;
  };

  it('has a development, a preview and a production profile', () => {
    // Sorting makes the order in eas.json irrelevant, while a profile added or removed fails here.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it.each(['preview', 'production'])('makes %s a release build, so that its settings are checked', (name) => {
    expect(eas.build[name].env?.HALVARO_RELEASE).toBe('1');
    // The profile turns the release checks on but brings no clinic origin, so the config must
    // refuse it. The origin has to come from the environment of the build, and loadConfig has
    // cleared any that was set here.
    expect(() => loadConfig({ ...eas.build[name].env })).toThrow('A release build needs HALVARO_CLINIC_ORIGIN');
  });

  it('sends the production profile to the stores as an app bundle', () => {
    expect(eas.build.production.distribution).toBe('store');
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
  });

  it('keeps the version codes at EAS and raises them for every store build, as the stores refuse a number twice', () => {
    const config = require('../eas.json') as { cli: { appVersionSource: string } };
    // With 'remote', EAS holds the counter on its side, so a number written in the repository does
    // not decide the store build's version code.
    expect(config.cli.appVersionSource).toBe('remote');
    expect((eas.build.production as { autoIncrement?: boolean }).autoIncrement).toBe(true);
  });

  it.each(['development', 'preview', 'production'])(
    "prebuilds %s with the native template of this SDK, the one package.json's prebuild script pins",
    (name) => {
      const scripts = (require('../package.json') as { scripts: Record<string, string> }).scripts;
      // The pattern is anchored at the end, so --template must be the last option of the prebuild
      // script. If it is not found, pinned is undefined and the next expectation fails.
      const pinned = scripts.prebuild.match(/--template (\S+)$/)?.[1];
      // An exact version is required: a range such as ^56.0.0 or ~56.0.0 does not match.
      expect(pinned).toMatch(/^expo-template-bare-minimum@56\.\d+\.\d+$/);
      expect((eas.build[name] as { prebuildCommand?: string }).prebuildCommand).toBe(`prebuild --template ${pinned}`);
    },
  );

  it('holds no signing secret', () => {
    // The search runs over the whole JSON text, so it catches keys as well as values, in upper or
    // lower case. The last two patterns are the extensions of key and certificate files.
    expect(JSON.stringify(eas)).not.toMatch(/password|keystore|HALVARO_UPLOAD|\.p8|\.p12/i);
  });
});

describe('the phone artwork', () => {
  /** Width, height and whether the PNG can hold transparency, from its header. */
  const png = (file: string) => {
    // Paths in the app config are relative to the project root, one directory above this test.
    const bytes = readFileSync(path.join(__dirname, '..', file));
    // PNG colour types 4 and 6 carry an alpha channel; type 3 (a palette) may carry transparency.
    const colourType = bytes[25];
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type. Width therefore sits at 8 + 4 + 4 = 16, height at 20, bit depth at 24 and colour type
    // at 25.
    return {
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      alpha: colourType === 4 || colourType === 6 || colourType === 3,
    };
  };
  // Loaded inside each test and not while the tests are collected, so a config that throws fails
  // the test that asked for it.
  const config = () =>
    loadConfig({}) as {
      icon: string;
      android: { adaptiveIcon: Record<string, string> };
      plugins: unknown[];
    };

  it('gives the stores a 1024x1024 icon without transparency', () => {
    // No alpha means colour type 0 or 2, greyscale or plain colour. A palette image would fail
    // even without transparent entries, since the check above counts type 3 as able to hold them.
    expect(png(config().icon)).toEqual({ width: 1024, height: 1024, alpha: false });
  });

  it('gives Android adaptive icon layers of 1024x1024', () => {
    const { foregroundImage, backgroundImage, monochromeImage } = config().android.adaptiveIcon;
    for (const layer of [foregroundImage, backgroundImage, monochromeImage]) {
      expect(png(layer)).toMatchObject({ width: 1024, height: 1024 });
    }
    // The foreground is the layer that must let the background show through. For the other two,
    // just the size is checked.
    expect(png(foregroundImage).alpha).toBe(true);
  });

  it('gives the splash and the notification small icon a transparent background', () => {
    // Finds a plugin's options by name, again skipping plugins listed as bare strings.
    const options = (name: string) =>
      (config().plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, string>])[1];
    expect(png(options('expo-splash-screen').image)).toEqual({ width: 1024, height: 1024, alpha: true });
    // Android draws a notification's small icon from its alpha channel, so an opaque image would
    // show as a solid block.
    expect(png(options('./plugins/withPhoneBuild').notificationIcon)).toEqual({ width: 96, height: 96, alpha: true });
  });
});
