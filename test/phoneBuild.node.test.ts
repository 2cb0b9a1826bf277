// The phone build's own pieces that run at prebuild time: the merged-manifest
// reader of the build checks (with the notification library's real packaged
// archive) and the iOS start-up step that keeps the database out of backups.
import path from 'node:path';

/**
 * Only the `manifest` root is typed, as unknown values, because these tests pass the parsed tree
 * straight to `mergeManifests` and never read inside it.
 */
type Parsed = { manifest: Record<string, unknown> };
/**
 * The result holds one entry per component name, and `sources` lists each manifest that declared
 * it. The tests below rely on `name` being fully qualified and on `exported` being a settled
 * boolean, even where the manifest leaves the attribute out.
 */
type Merged = {
  permissions: string[];
  components: { kind: string; name: string; exported: boolean; actions: string[]; sources: string[] }[];
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { aarManifest, mergeManifests } = require('../scripts/mergedManifest.cjs') as {
  /**
   * Gives the manifest as text, or undefined when there is none to give. The tests turn undefined
   * into an empty string, so an unreadable archive fails on the expectations that follow.
   */
  aarManifest(file: string): string | undefined;
  mergeManifests(app: Parsed, libraries: { source: string; text: string; namespace?: string }[]): Promise<Merged>;
};
const { XML } = require('expo/config-plugins') as { XML: { parseXMLAsync(text: string): Promise<Parsed> } };
const plugin = require('../plugins/withPhoneBuild') as {
  addBackupExclusion(source: string): string;
  reversedClientId(id: string): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const NOTIFEE_ARCHIVE = path.join(
  __dirname,
  '../node_modules/@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar',
);

/**
 * Declares both the `android` and `tools` namespaces on the root, so a test body can use merge
 * markers such as `tools:node="remove"` without repeating them. The result is a promise and must
 * be awaited before merging.
 */
const appManifest = (body: string) =>
  XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${body}
</manifest>`);

describe('the merged manifest of the build checks', () => {
  it('reads the manifest inside a packaged archive', () => {
    const text = aarManifest(NOTIFEE_ARCHIVE) ?? '';
    expect(text).toContain('package="app.notifee.core"');
    expect(text).toContain('android.permission.FOREGROUND_SERVICE');
  });

  it("counts an archive's permissions and components, less what the app removes or replaces", async () => {
    // The app manifest covers three cases: entries of its own, entries that remove something the
    // archive brings, and one that replaces a single attribute of an archive component.
    const app = await appManifest(`
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" tools:node="remove"/>
  <application>
    <activity android:name=".MainActivity" android:exported="true"/>
    <service android:name="app.notifee.core.ForegroundService" tools:node="remove"/>
    <activity android:name="app.notifee.core.NotificationReceiverActivity" android:exported="false" tools:replace="android:exported"/>
  </application>`);
    const merged = await mergeManifests(app, [{ source: 'notifee.aar', text: aarManifest(NOTIFEE_ARCHIVE) ?? '' }]);

    expect(merged.permissions).toContain('android.permission.CAMERA');
    // The app body does not mention this permission, so it can only have come from the archive.
    expect(merged.permissions).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // The archive does declare this one, as the previous test shows, so its absence here proves
    // that the app's removal marker was applied.
    expect(merged.permissions).not.toContain('android.permission.FOREGROUND_SERVICE');
    const names = merged.components.map((c) => c.name);
    expect(names).not.toContain('app.notifee.core.ForegroundService');
    // `NotificationReceiverActivity` must be missing from this list, since the app replaces its
    // export flag with false. After sorting, `.MainActivity` comes first because a dot orders
    // before letters.
    const exported = merged.components.filter((c) => c.exported).map((c) => c.name);
    // The receiver of the alarm permission stays exported: the app did not remove it here.
    expect(exported.sort()).toEqual(['.MainActivity', 'app.notifee.core.AlarmPermissionBroadcastReceiver']);
    const reboot = merged.components.find((c) => c.name === 'app.notifee.core.RebootBroadcastReceiver');
    expect(reboot?.actions).toContain('android.intent.action.BOOT_COMPLETED');
  });

  it("names a source manifest's components by its Gradle namespace, so both forms of one library are one component", async () => {
    // `pkg` is spliced into the root tag. With an empty string the manifest has no package, so
    // `.PushService` can be resolved only through the `namespace` passed beside it; with `
    // package="lib.push"` the text itself supplies the prefix. Both give `lib.push.PushService`.
    const library = (pkg: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android"${pkg}>
  <application><service android:name=".PushService" android:exported="false">
    <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
  </service></application>
</manifest>`;
    const merged = await mergeManifests(await appManifest('<application/>'), [
      { source: 'lib/src/main/AndroidManifest.xml', text: library(''), namespace: 'lib.push' },
      { source: 'lib.aar!AndroidManifest.xml', text: library(' package="lib.push"') },
    ]);
    // An exact array, so a second entry for the same service would fail. `sources` keeps the order
    // in which the libraries were passed.
    expect(merged.components).toEqual([
      expect.objectContaining({
        name: 'lib.push.PushService',
        exported: false,
        sources: ['lib/src/main/AndroidManifest.xml', 'lib.aar!AndroidManifest.xml'],
      }),
    ]);
  });

  it('counts a component with an intent filter and no export attribute as exported', async () => {
    const merged = await mergeManifests(await appManifest('<application/>'), [
      {
        source: 'old.aar',
        text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="old">
  <application><receiver android:name=".Boot"><intent-filter><action android:name="x"/></intent-filter></receiver>
  <receiver android:name=".Quiet"/></application></manifest>`,
      },
    ]);
    // Neither receiver sets `android:exported`. `.Boot` has an intent filter and counts as
    // exported, `.Quiet` has none and does not; both take the prefix `old` from the package.
    expect(merged.components.map((c) => [c.name, c.exported])).toEqual([
      ['old.Boot', true],
      ['old.Quiet', false],
    ]);
  });
});

const DELEGATE = `internal import Expo

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('the iOS backup exclusion of the database folder', () => {
  it('runs first at launch, before the JavaScript (and so the database) starts', () => {
    const source = plugin.addBackupExclusion(DELEGATE);
    // Cuts from the end of the method signature, so element 0 after the split is `) -> Bool {`
    // itself and elements 1 and 2 are the first two statements of the body.
    const body = source.slice(source.indexOf(') -> Bool {'));
    expect(body.split('\n').slice(1, 3)).toEqual([
      '    HalvaroBackupExclusion.excludeDatabaseFolder()',
      '    let delegate = ReactNativeDelegate()',
    ]);
    expect(source).toContain('documents.appendingPathComponent("SQLite", isDirectory: true)');
    expect(source).toContain('values.isExcludedFromBackup = true');
  });

  it('is added once when the prebuild runs again over its own output', () => {
    const once = plugin.addBackupExclusion(DELEGATE);
    // Compares the whole text, so a second call or a second copy of the helper would both fail.
    expect(plugin.addBackupExclusion(once)).toBe(once);
  });

  it('stops the prebuild when the app delegate has another shape, rather than leaving the database in backups', () => {
    // The pattern ties the error to the launch method that could not be found, so an unrelated
    // exception does not pass.
    expect(() => plugin.addBackupExclusion('class AppDelegate {}')).toThrow(/didFinishLaunchingWithOptions/);
  });
});

describe("Google sign-in's return scheme on iOS", () => {
  it('is the iOS client id reversed', () => {
    // The dot-separated parts change order but stay whole: `1234-abc`, `apps`,
    // `googleusercontent`, `com` are joined again from last to first, and the hyphen is left
    // alone.
    expect(plugin.reversedClientId('1234-abc.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.1234-abc');
  });
});
