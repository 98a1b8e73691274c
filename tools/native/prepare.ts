/**
 * The sync hook ("capacitor:sync:before"): builds the web app into the folder the CLI copies, and
 * writes the settings-dependent parts of the native project being synced. Run by `npx cap sync` and
 * `npm run sync`, once per platform (CAPACITOR_PLATFORM_NAME), so each project gets its own files.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config.ts';
import { readSettings, type Settings } from '../../settings/settings.ts';
import { buildApp } from '../server/buildApp.ts';
import { firebaseFiles, placeFirebaseFile } from './firebaseFiles.ts';
import { appTransportSecurity, checkOneAudienceNetworkApp, firebaseScriptFileLists, firebaseScriptFiles, setPlistValue } from './nativeFiles.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appId = config.appId ?? '';

const iosInfoPlist = 'ios/App/App/Info.plist';

// Android's network security configuration names no host (it lets plain HTTP through to any), so
// the sync leaves that committed file as it is.
async function prepareAndroid(): Promise<string> {
  return (await placeFirebaseFile(firebaseFiles.android, appId, process.env, root)) ? 'push on' : 'push off (no ZTV_FIREBASE_ANDROID_CONFIG)';
}

/**
 * The committed Info.plist names the local defaults' stream hosts. A sync with other hosts writes
 * theirs into it, which the release build needs and git then shows as a change: the sync's line
 * says so, and a sync on the local defaults writes the committed form back.
 */
async function prepareIos(settings: Settings): Promise<string> {
  const plistPath = `${root}/${iosInfoPlist}`;
  const plist = await readFile(plistPath, 'utf8');
  const transport = appTransportSecurity(settings);
  const written = setPlistValue(plist, 'NSAppTransportSecurity', transport);
  if (written !== plist) await writeFile(plistPath, written);
  const pushOn = await placeFirebaseFile(firebaseFiles.ios, appId, process.env, root);
  const lists = firebaseScriptFiles(pushOn);
  await writeFile(`${root}/${firebaseScriptFileLists.inputs}`, lists.inputs);
  await writeFile(`${root}/${firebaseScriptFileLists.outputs}`, lists.outputs);
  const push = pushOn ? 'push on' : 'push off (no ZTV_FIREBASE_IOS_CONFIG)';
  if (transport === appTransportSecurity(readSettings({}))) return push;
  return `${push}; ${iosInfoPlist} now names these stream hosts, as a release build needs, and git shows it changed: leave that uncommitted, and a sync on the local defaults (or git checkout ${iosInfoPlist}) puts the committed form back`;
}

const preparers: Record<string, (settings: Settings) => Promise<string>> = { android: prepareAndroid, ios: prepareIos };

async function main(): Promise<void> {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  // The CLI syncs the web "platform" too; it copies nothing, so there is nothing to build for it.
  if (platform === 'web') return;
  const prepare = preparers[platform];
  if (!prepare) throw new Error(`tools/native/prepare.ts runs as the sync hook of android or ios, not of "${platform}".`);
  const settings = readSettings(process.env);
  checkOneAudienceNetworkApp(settings);
  await buildApp(`${root}/${config.webDir}`);
  const push = await prepare(settings);
  console.log(`ZORVANI TV ${platform}: web app built, streams ${settings.streamHost1} and ${settings.streamHost2}, ${push}.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`ZORVANI TV sync stopped: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
