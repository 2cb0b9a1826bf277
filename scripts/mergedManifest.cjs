// What Gradle's manifest merger makes of the app's manifest and its libraries'
// manifests, as far as the phone build checks need it: the permissions the
// app ends up asking for, and the components (activities, services,
// receivers, providers) it ends up declaring, with what the app's own
// `tools:node="remove"` and `tools:replace` take away or change.
//
// The libraries' manifests come from two places: the source folder of each
// linked library (`src/main/AndroidManifest.xml`) and the packaged archives
// (`.aar`) that libraries ship prebuilt, whose manifest Gradle merges just the
// same. Both are read.
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const path = require('node:path');

const { XML } = require('expo/config-plugins');

const { readZipEntries } = require('./zip.cjs');

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const PERMISSION_KINDS = ['uses-permission', 'uses-permission-sdk-23'];

/** Every `.aar` file under `dir` (node_modules), in a stable order. */
function aarFilesUnder(dir) {
  const found = [];
  const walk = (folder) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '.bin' && entry.name !== '.cache') walk(full);
      } else if (entry.isFile() && entry.name.endsWith('.aar')) {
        found.push(full);
      }
    }
  };
  walk(dir);
  return found.sort();
}

/** The manifest text of one packaged archive, or undefined when it has none. */
function aarManifest(file) {
  const [entry] = readZipEntries(file, (name) => name === 'AndroidManifest.xml');
  return entry ? entry.data.toString('utf8') : undefined;
}

/**
 * The library manifests of a build: those of the linked libraries' source
 * folders and those inside every packaged archive under `nodeModules`.
 * Each is { source, text, namespace }.
 */
function libraryManifests(sourceFolders, nodeModules) {
  const manifests = [];
  for (const folder of sourceFolders) {
    const file = path.join(folder, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    manifests.push({
      source: path.relative(nodeModules, file),
      text: readFileSync(file, 'utf8'),
      namespace: gradleNamespace(folder),
    });
  }
  for (const file of aarFilesUnder(nodeModules)) {
    const text = aarManifest(file);
    if (text !== undefined) manifests.push({ source: `${path.relative(nodeModules, file)}!AndroidManifest.xml`, text });
  }
  return manifests;
}

/**
 * The package a library's Gradle build gives its manifest (`namespace`):
 * newer manifests leave out their `package`, and short component names
 * (".Service") belong to this one.
 */
function gradleNamespace(folder) {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(folder, name);
    if (!existsSync(file)) continue;
    const found = readFileSync(file, 'utf8').match(/^\s*namespace\s*=?\s*["']([\w.]+)["']/m);
    if (found) return found[1];
  }
  return undefined;
}

/** A component's full class name: names beginning with "." belong to the manifest's package. */
const fullName = (name, pkg) => (name.startsWith('.') ? `${pkg ?? ''}${name}` : name);

/**
 * Merges `libraries` ({ source, text }) into the parsed app manifest `app`
 * (as `AndroidConfig.Manifest.readAndroidManifestAsync` gives it). Resolves
 * with the merged permissions (sorted names) and components
 * ({ kind, name, exported, attributes, actions, sources }; `actions` are
 * those of the library's intent filters).
 */
async function mergeManifests(app, libraries) {
  const own = app.manifest ?? {};
  const appPackage = own.$?.package;
  const ownPermissions = PERMISSION_KINDS.flatMap((kind) => own[kind] ?? []);
  const removedPermissions = new Set(
    ownPermissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const permissions = new Set(
    ownPermissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
  );

  const ownApplication = own.application?.[0] ?? {};
  const ownComponents = new Map();
  for (const kind of COMPONENT_KINDS) {
    for (const element of ownApplication[kind] ?? []) {
      ownComponents.set(`${kind} ${fullName(element.$['android:name'], appPackage)}`, element.$);
    }
  }

  const components = new Map();
  for (const { source, text, namespace } of libraries) {
    const parsed = await XML.parseXMLAsync(text);
    const manifest = parsed.manifest ?? {};
    const pkg = manifest.$?.package ?? namespace;
    for (const kind of PERMISSION_KINDS) {
      for (const p of manifest[kind] ?? []) {
        if (!removedPermissions.has(p.$['android:name'])) permissions.add(p.$['android:name']);
      }
    }
    const application = manifest.application?.[0] ?? {};
    for (const kind of COMPONENT_KINDS) {
      for (const element of application[kind] ?? []) {
        const name = fullName(element.$['android:name'], pkg);
        const key = `${kind} ${name}`;
        const known = components.get(key);
        if (known) known.sources.push(source);
        else {
          const filters = element['intent-filter'] ?? [];
          const actions = filters.flatMap((f) => (f.action ?? []).map((a) => a.$['android:name']));
          const filtered = filters.length > 0;
          components.set(key, { kind, name, attributes: { ...element.$ }, filtered, actions, sources: [source] });
        }
      }
    }
  }

  // The app's own declarations: a removal takes the component away; otherwise
  // the app's attributes are merged over the library's (tools:replace lets them differ).
  for (const [key, attributes] of ownComponents) {
    if (attributes['tools:node'] === 'remove') {
      components.delete(key);
      continue;
    }
    const [kind, name] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
    const known = components.get(key);
    if (known) Object.assign(known.attributes, attributes);
    else
      components.set(key, {
        kind,
        name,
        attributes: { ...attributes },
        filtered: false,
        actions: [],
        sources: ['app'],
      });
  }

  return {
    permissions: [...permissions].sort(),
    components: [...components.values()]
      // Without the attribute, a component with an intent filter is exported (older targets allowed leaving it out).
      .map((c) => {
        const declared = c.attributes['android:exported'];
        return { ...c, exported: declared === 'true' || (declared === undefined && c.filtered) };
      })
      .sort((a, b) => a.name.localeCompare(b.name)),
  };
}

module.exports = { aarFilesUnder, aarManifest, libraryManifests, mergeManifests };
