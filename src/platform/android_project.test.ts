// The committed Android project against what the platform layer needs of it.
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import manifestXml from '../../android/app/src/main/AndroidManifest.xml?raw';
import appGradle from '../../android/app/build.gradle?raw';
import buildGradle from '../../android/app/capacitor.build.gradle?raw';
import settingsGradle from '../../android/capacitor.settings.gradle?raw';
import nativePlugins from '../../android/native-plugins.txt?raw';
import capacitorConfig from '../../capacitor.config';
import filePathsXml from '../../android/app/src/main/res/xml/file_paths.xml?raw';
import extractionXml from '../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';
import backupXml from '../../android/app/src/main/res/xml/backup_rules.xml?raw';
import stylesXml from '../../android/app/src/main/res/values/styles.xml?raw';
import { SOCIAL_RETURN_HOST, SOCIAL_RETURN_SCHEME } from './android_host';

/**
 * The source text of the app, keyed by path. `eager` with `import: 'default'` makes each value the
 * string itself, so it can be searched synchronously while tests are being collected. Tests and
 * fakes are excluded, so a plugin named only in one of them does not count as used.
 */
const appSources = import.meta.glob<string>(
  ['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/**/*_fakes.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

// The Android sources of the plugin packages, by path.
const nativeSources = import.meta.glob<string>(
  [
    '/node_modules/@capacitor/*/android/src/main/**/*.{java,kt}',
    '/node_modules/@capawesome/*/android/src/main/**/*.{java,kt}',
    '/node_modules/@capawesome-team/*/android/src/main/**/*.{java,kt}',
    '/node_modules/@aparajita/*/android/src/main/**/*.{java,kt}',
    '/android/app/src/main/java/**/*.java',
  ],
  { query: '?raw', import: 'default', eager: true },
);

const NATIVE_PACKAGE =
  /^(@capacitor\/(?!core$|cli$|android$)[\w-]+|@capawesome(-team)?\/[\w-]+|@aparajita\/[\w-]+)$/;

/** Every native plugin package the app's code imports, and every plugin it registers by name. */
function pluginsInUse(): { packages: Set<string>; names: Set<string> } {
  const packages = new Set<string>();
  const names = new Set<string>();
  for (const text of Object.values(appSources)) {
    // Takes the specifier from static `from '…'` clauses and from dynamic `import('…')` calls, so
    // lazily loaded plugins count too. Type-only imports match as well.
    for (const m of text.matchAll(/(?:from\s+|import\()\s*'([^']+)'/g)) {
      if (NATIVE_PACKAGE.test(m[1])) packages.add(m[1]);
    }
    // The type argument is optional: both `registerPlugin('ShareInbox')` and
    // `registerPlugin<T>('ShareInbox')` add `ShareInbox`.
    for (const m of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'([^']+)'/g)) names.add(m[1]);
  }
  return { packages, names };
}

/** The plugin names that a package's Android side (or, for "", the app's own) answers to. */
function nativeNames(name: string): string[] {
  const prefix = name === '' ? '/android/app/' : `/node_modules/${name}/android/`;
  return Object.entries(nativeSources).flatMap(([path, text]) => {
    if (!path.startsWith(prefix)) return [];
    // Without a leading `name = "…"` in the annotation, the plugin answers to its class name, so
    // the first class in the file is used instead. Files without the annotation contribute
    // nothing.
    const m = /@CapacitorPlugin\(\s*(?:name\s*=\s*"([^"]+)")?/.exec(text);
    return m ? [m[1] ?? /class\s+(\w+)/.exec(text)?.[1] ?? ''] : [];
  });
}

describe('native plugins', () => {
  const dependencies: Record<string, string> = pkg.dependencies;
  const pluginList = nativePlugins.split('\n');
  const { packages, names } = pluginsInUse();
  const synced = (name: string) =>
    settingsGradle.includes(`new File('../node_modules/${name}/android')`) &&
    buildGradle.includes(`implementation project(':${name.replace('@', '').replace('/', '-')}')`);

  // Guards the tests below against passing emptily: if the globs or patterns found nothing, there
  // would be no packages to check and no unanswered names.
  it('finds the plugins the platform layer uses', () => {
    expect([...packages]).toEqual(
      expect.arrayContaining(['@capacitor/browser', '@capawesome-team/capacitor-android-foreground-service']),
    );
    expect([...names]).toContain('ShareInbox');
  });

  // Pinned means an exact version, without `^` or `~`. The list is compared by whole lines, so a
  // version bump in package.json fails here until the native list carries the same `name@version`.
  it.each([...packages].sort())('%s is a pinned 7.x dependency in the synced native project', (name) => {
    expect(dependencies[name]).toMatch(/^7\.\d+\.\d+$/);
    expect(synced(name)).toBe(true);
    expect(pluginList).toContain(`${name}@${dependencies[name]}`);
  });

  it('registers by name only plugins that a synced dependency answers natively', () => {
    const native = Object.keys(dependencies).filter((d) => NATIVE_PACKAGE.test(d) && synced(d));
    // The empty name adds the app's own Java sources, where a plugin without an npm package lives.
    const answered = new Set([...native, ''].flatMap(nativeNames));
    expect([...names].filter((n) => !answered.has(n))).toEqual([]);
  });
});

describe('AndroidManifest.xml', () => {
  const doc = new DOMParser().parseFromString(manifestXml, 'application/xml');
  const attr = (e: Element, name: string) => e.getAttribute(`android:${name}`);
  // Flattens each filter into a plain object for deep comparison. Actions and categories are
  // sorted so that their order in the manifest is irrelevant. The `data` elements merge into one
  // object, so a scheme and a host on separate elements still give `{ scheme, host }`; absent
  // attributes leave no key.
  const filters = [...doc.getElementsByTagName('intent-filter')].map((f) => ({
    activity: attr(f.parentElement!, 'name'),
    autoVerify: attr(f, 'autoVerify'),
    actions: [...f.getElementsByTagName('action')].map((a) => attr(a, 'name')).sort(),
    categories: [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')).sort(),
    data: Object.assign(
      {},
      ...[...f.getElementsByTagName('data')].flatMap((d) =>
        ['scheme', 'host', 'mimeType'].filter((k) => attr(d, k) !== null).map((k) => ({ [k]: attr(d, k) })),
      ),
    ),
  }));
  // Listed in sorted order, because `filters` sorts what it reads.
  const VIEW = {
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
  };

  it('asks for the permissions the features use and no more', () => {
    // Reads the app's own manifest only, not the permissions that plugin manifests add when Gradle
    // merges them. The equality is exact, so an extra, missing or repeated entry fails.
    const permissions = [...doc.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name')).sort();
    expect(permissions).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('declares the keep-alive service with the type its permission names', () => {
    const services = [...doc.getElementsByTagName('service')].map((s) => ({
      name: attr(s, 'name'),
      type: attr(s, 'foregroundServiceType'),
      exported: attr(s, 'exported'),
    }));
    // Comparing the whole list also fails on a second service. Android requires
    // `FOREGROUND_SERVICE_SPECIAL_USE` for the `specialUse` type, so the two have to change
    // together.
    expect(services).toEqual([
      {
        name: 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService',
        type: 'specialUse',
        exported: 'false',
      },
    ]);
  });

  // `${marketplaceHost}` sits in plain quotes on purpose: the raw manifest still holds the Gradle
  // placeholder. The scheme constant loses a trailing colon, if it has one, because the manifest
  // writes schemes without it.
  it.each([
    [
      'the marketplace links, verified, on the build setting’s host',
      {
        activity: '.MainActivity',
        autoVerify: 'true',
        ...VIEW,
        data: { scheme: 'https', host: '${marketplaceHost}' },
      },
    ],
    [
      'the app’s own social-login return link',
      {
        activity: '.MainActivity',
        autoVerify: null,
        ...VIEW,
        data: { scheme: SOCIAL_RETURN_SCHEME.replace(/:$/, ''), host: SOCIAL_RETURN_HOST },
      },
    ],
    [
      'shared images, one or several',
      {
        activity: '.MainActivity',
        autoVerify: null,
        actions: ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'],
        categories: ['android.intent.category.DEFAULT'],
        data: { mimeType: 'image/*' },
      },
    ],
  ])('takes %s', (_case, filter) => {
    expect(filters).toContainEqual(filter);
  });

  it('takes shares in the one activity, which registers the app’s own inbox', () => {
    expect([...doc.getElementsByTagName('activity')].map((a) => attr(a, 'name'))).toEqual(['.MainActivity']);
    const main = nativeSources['/android/app/src/main/java/vn/mivotra/app/MainActivity.java'];
    // Only whitespace may separate the two calls. Capacitor's `onCreate` builds the bridge from
    // the plugins registered so far, so registering afterwards would leave the inbox unavailable
    // to the page.
    expect(main).toMatch(/registerPlugin\(ShareInboxPlugin\.class\);\s*super\.onCreate/);
  });

  it('keeps the page clear of the keyboard and the bars, with dark icons on white', () => {
    const main = doc.getElementsByTagName('activity')[0];
    expect(attr(main, 'windowSoftInputMode')).toBe('adjustResize');
    // MainActivity does the margins, the keyboard's included.
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('disable');
    const styles = new DOMParser().parseFromString(stylesXml, 'application/xml');
    // Maps one style's item names to their text. A missing style throws here, which also fails the
    // test.
    const items = (name: string): Record<string, string> => {
      const style = [...styles.getElementsByTagName('style')].find((s) => s.getAttribute('name') === name)!;
      return Object.fromEntries(
        [...style.getElementsByTagName('item')].map((i) => [i.getAttribute('name'), i.textContent]),
      );
    };
    expect(items('AppTheme.StatusBar')).toMatchObject({
      'android:windowLightStatusBar': 'true',
      'android:statusBarColor': '@color/bars',
      'android:windowBackground': '@color/bars',
    });
  });

  it('shares no more than the camera’s photos with other apps', () => {
    const paths = new DOMParser().parseFromString(filePathsXml, 'application/xml').documentElement;
    // An exact list, so exposing any further directory through the file paths fails.
    expect([...paths.children].map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['external-files-path', 'Pictures/'],
    ]);
  });

  it('leaves the profile, the tokens and the web view’s data out of backups', () => {
    const app = doc.getElementsByTagName('application')[0];
    expect([attr(app, 'dataExtractionRules'), attr(app, 'fullBackupContent')]).toEqual([
      '@xml/data_extraction_rules',
      '@xml/backup_rules',
    ]);
    // Gives one inner list per matching section, so expecting `[all]` demands exactly one section
    // with these exclusions in this order.
    const excluded = (xml: string, section: string) =>
      [...new DOMParser().parseFromString(xml, 'application/xml').getElementsByTagName(section)].map((el) =>
        [...el.getElementsByTagName('exclude')].map(
          (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
        ),
      );
    const all = [
      'sharedpref:CapacitorStorage.xml',
      'sharedpref:WSSecureStorageSharedPreferences.xml',
      'root:app_webview/',
    ];
    // Android versions differ in which rules file they read, so the same exclusions must stand in
    // both, and for cloud backup as well as device transfer.
    expect(excluded(extractionXml, 'cloud-backup')).toEqual([all]);
    expect(excluded(extractionXml, 'device-transfer')).toEqual([all]);
    expect(excluded(backupXml, 'full-backup-content')).toEqual([all]);
  });

  it('passes the marketplace host from the web build’s setting', () => {
    // Checks the script's text without running Gradle. The key must equal the placeholder name
    // used in the manifest's verified link filter.
    expect(appGradle).toMatch(/manifestPlaceholders = \[marketplaceHost: marketplaceHost\(\)\]/);
    expect(appGradle).toContain("System.getenv('VITE_SERVER_ROOT')");
  });
});
