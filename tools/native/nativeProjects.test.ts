// @vitest-environment node
/**
 * The committed native projects, as the last sync left them, against the settings of this run and
 * the app's own package: a drift here ships an app that cannot reach its streams, or opens more.
 */
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { readSettings } from '../../settings/settings.ts';
import { firebaseScriptFileLists, firebaseScriptFiles, plistValueSpan, streamHosts } from './nativeFiles.ts';

const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');
const settings = readSettings(process.env);
const hosts = [...streamHosts(settings)].sort();
// The stream hosts may themselves be the loopback address (they are on the default settings).
const APP_ID = 'vorazazer.uvur.orizuvorezova';
const APP_NAME = 'ZORVANI TV';
const syncHint = 'run npm run sync with the settings of this run';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function plistValue(plist: string, key: string): string {
  const span = plistValueSpan(plist, key);
  return span ? plist.slice(span.start, span.end) : '';
}

/** The keys directly inside a plist dict (nested dicts' keys left out). */
function dictKeys(dict: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (const [, close, dictTag, key] of dict.matchAll(/<(\/?)(dict)>|<key>([^<]*)<\/key>/g)) {
    if (dictTag) depth += close ? -1 : 1;
    else if (depth === 1) keys.push(key);
  }
  return keys;
}

interface Dependency {
  name: string;
  dir: string;
}

/** The app's dependencies that are Capacitor plugins (they declare a native side). */
function capacitorPlugins(): Dependency[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    // The CLI names a plugin by where it really is: our own lives under plugins/, linked into node_modules.
    .map((name) => ({ name, dir: relative(root, realpathSync(`${root}node_modules/${name}`)) }))
    .filter(({ dir }) => {
      const manifest = JSON.parse(read(`${dir}/package.json`)) as { capacitor?: object };
      return manifest.capacitor !== undefined;
    });
}

describe('Android project', () => {
  const networkSecurity = read('android/app/src/main/res/xml/network_security_config.xml');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  // A stream host may redirect to any edge server, which the WebView reaches over plain HTTP.
  it(`lets cleartext through to any host, with the system's own trust (${syncHint})`, () => {
    expect(networkSecurity).toMatch(/<base-config cleartextTrafficPermitted="true" \/>/);
    expect(networkSecurity).not.toMatch(/<domain-config|<trust-anchors|overridePins/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
  });

  it("keeps the app's data (the WebView's storage, the messaging token) out of cloud backups and device-to-device transfers", () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // Up to Android 11 this alone keeps every backup out; from 12 on it covers the cloud only.
    expect(application).toMatch(/android:allowBackup="false"/);
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    expect(rules, 'android:dataExtractionRules names the rules').toBeDefined();
    const extraction = read(`android/app/src/main/res/xml/${rules}.xml`);
    const everyDomain = ['database', 'external', 'file', 'root', 'sharedpref'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(extraction)?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, domain]) => domain).sort();
      expect({ kind, excluded, includes: section.includes('<include') }).toEqual({ kind, excluded: everyDomain, includes: false });
    }
  });

  it('carries the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${APP_ID}"`));
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(new RegExp(`<string name="app_name">${APP_NAME}</string>`));
    // connectedAndroidTest checks the installed id against this one.
    expect(read('android/app/src/androidTest/java/vorazazer/uvur/orizuvorezova/AppIdTest.java')).toContain(`"${APP_ID}"`);
  });

  it('builds every Capacitor plugin of the app', () => {
    const included = read('android/capacitor.settings.gradle');
    const built = read('android/app/capacitor.build.gradle');
    for (const plugin of capacitorPlugins()) {
      const project = [...included.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)/g)].find(([, , dir]) =>
        dir.startsWith(`${plugin.dir}/`),
      );
      expect(project, `${plugin.name} in capacitor.settings.gradle (${syncHint})`).toBeDefined();
      expect(built).toContain(`implementation project('${project?.[1]}')`);
    }
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it(`allows plain HTTP media from any host, and the WebView's other plain requests to the stream hosts only (${syncHint})`, () => {
    const transport = plistValue(plist, 'NSAppTransportSecurity');
    expect(dictKeys(transport)).toEqual(['NSAllowsArbitraryLoadsForMedia', 'NSExceptionDomains']);
    expect(plistValue(transport, 'NSAllowsArbitraryLoadsForMedia')).toBe('<true/>');
    const exceptions = plistValue(transport, 'NSExceptionDomains');
    expect(dictKeys(exceptions).sort()).toEqual(hosts);
    for (const host of hosts) {
      const exception = plistValue(exceptions, host);
      expect(dictKeys(exception).sort()).toEqual(['NSExceptionAllowsInsecureHTTPLoads', 'NSIncludesSubdomains']);
      expect(plistValue(exception, 'NSIncludesSubdomains')).toBe('<false/>');
    }
  });

  it('carries the app id, name and push capability', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe(`<string>${APP_NAME}</string>`);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    expect(project).toMatch(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/);
  });

  it(`declares the Firebase file to its script phase exactly when the sync placed it (${syncHint})`, () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const phase = /\/\* Firebase config \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(project)?.[1] ?? '';
    const listPath = (path: string) => `"$(SRCROOT)/${relative('ios/App', path)}"`;
    expect(phase).toMatch(new RegExp(`inputFileListPaths = \\(\\s*${escape(listPath(firebaseScriptFileLists.inputs))},\\s*\\);`));
    expect(phase).toMatch(new RegExp(`outputFileListPaths = \\(\\s*${escape(listPath(firebaseScriptFileLists.outputs))},\\s*\\);`));
    const placed = existsSync(`${root}ios/App/App/GoogleService-Info.plist`);
    expect({ inputs: read(firebaseScriptFileLists.inputs), outputs: read(firebaseScriptFileLists.outputs) }).toEqual(firebaseScriptFiles(placed));
  });

  it('links every Capacitor plugin of the app through Swift Package Manager', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of capacitorPlugins()) {
      const packageName = /name:\s*"([^"]+)"/.exec(read(`${plugin.dir}/Package.swift`))?.[1];
      expect(packageSwift, `${plugin.name} in CapApp-SPM/Package.swift (${syncHint})`).toContain(`.product(name: "${packageName}", package: "${packageName}")`);
    }
  });
});

describe('playing on the phone', () => {
  it('Android: the activity declares Picture-in-Picture and keeps itself, and its stream, through the resizing', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(activity).toMatch(/android:supportsPictureInPicture="true"/);
    const handled = /android:configChanges="([^"]+)"/.exec(activity)?.[1].split('|');
    expect(handled).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']));
  });

  it('Android: playback in Picture-in-Picture runs in a media playback foreground service, declared with its permissions', () => {
    const manifest = read('plugins/media-controls/android/src/main/AndroidManifest.xml');
    const services = [...manifest.matchAll(/<service\b([^>]*)\/?>/g)].map(([, attributes]) => attributes);
    expect(services).toHaveLength(1);
    const name = /android:name="([^"]+)"/.exec(services[0])?.[1] ?? '';
    expect(services[0]).toMatch(/android:foregroundServiceType="mediaPlayback"/);
    expect(services[0]).toMatch(/android:exported="false"/);
    // The class the manifest names is the one our Java builds, a Service that starts in the foreground with that type.
    const source = read(`plugins/media-controls/android/src/main/java/${name.replace(/\./g, '/')}.java`);
    expect(source).toMatch(/extends Service\b/);
    expect(source).toContain('FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(([, permission]) => permission).sort();
    expect(permissions).toEqual(['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK']);
  });

  it('iOS: declares the audio background mode, which Picture-in-Picture and the Now Playing controls need, beside push', () => {
    const modes = [...plistValue(read('ios/App/App/Info.plist'), 'UIBackgroundModes').matchAll(/<string>([^<]+)<\/string>/g)].map(([, mode]) => mode);
    expect(modes.sort()).toEqual(['audio', 'remote-notification']);
  });

  it(`is in both projects as a plugin of the app (${syncHint})`, () => {
    expect(capacitorPlugins().map(({ name }) => name)).toContain('@zorvani/capacitor-media-controls');
    expect(read('android/capacitor.settings.gradle')).toContain("new File('../plugins/media-controls/android')");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "ZorvaniCapacitorMediaControls", package: "ZorvaniCapacitorMediaControls")');
  });
});

describe('Audience Network SDK', () => {
  // One release line (major.minor) on both platforms, so both apps get the same ad formats and
  // behaviour. Within the line iOS may be ahead: the maker ships iOS-only fix releases (6.21.1 mends
  // the UIScene integration of 6.21.0) that have no Android counterpart. Android never runs ahead.
  const version = (text: string | undefined) => text?.split('.').map(Number) ?? [];

  it('is one release line on both platforms, set in variables.gradle and defaulted alike in the plugin', () => {
    const app = /audienceNetworkVersion = '([^']+)'/.exec(read('android/variables.gradle'))?.[1];
    const pluginDefault = /rootProject\.ext\.audienceNetworkVersion : '([^']+)'/.exec(read('plugins/audience-network/android/build.gradle'))?.[1];
    const ios = /FBAudienceNetwork\.git", exact: "([^"]+)"/.exec(read('plugins/audience-network/Package.swift'))?.[1];
    expect(app).toMatch(/^6\.\d+\.\d+$/);
    expect(ios).toMatch(/^6\.\d+\.\d+$/);
    expect(pluginDefault).toBe(app);
    const [androidMajor, androidMinor, androidPatch] = version(app);
    const [iosMajor, iosMinor, iosPatch] = version(ios);
    expect([iosMajor, iosMinor], 'the same major.minor line').toEqual([androidMajor, androidMinor]);
    expect(iosPatch).toBeGreaterThanOrEqual(androidPatch);
  });

  // 6.21.0 needs Xcode 26 and has the broken UIScene integration that 6.21.1 fixed.
  it('is never the iOS release that 6.21.1 replaced', () => {
    expect(read('plugins/audience-network/Package.swift')).not.toMatch(/FBAudienceNetwork\.git", exact: "6\.21\.0"/);
  });
});

describe('Capacitor config', () => {
  it('names the app and its web folder', () => {
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist' });
  });

  // The copies that a sync puts beside the native projects, there once a sync has run on this clone.
  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])('is what %s holds', (copy) => {
    if (!existsSync(root + copy)) return;
    // iOS's copy also lists the plugin classes, which the plugin check above covers.
    const { packageClassList, ...copied } = JSON.parse(read(copy)) as Record<string, unknown>;
    expect(copied).toEqual(JSON.parse(JSON.stringify(config)));
  });
});
