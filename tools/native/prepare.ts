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
import {
  appTransportSecurity,
  checkOneAudienceNetworkApp,
  firebaseScriptFileLists,
  firebaseScriptFiles,
  networkSecurityConfig,
  setPlistValue,
} from './nativeFiles.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appId = config.appId ?? '';

export const androidNetworkSecurity = 'android/app/src/main/res/xml/network_security_config.xml';
export const iosInfoPlist = 'ios/App/App/Info.plist';

async function prepareAndroid(): Promise<string> {
  await writeFile(`${root}/${androidNetworkSecurity}`, networkSecurityConfig());
  return (await placeFirebaseFile(firebaseFiles.android, appId, process.env, root)) ? 'push on' : 'push off (no ZTV_FIREBASE_ANDROID_CONFIG)';
}

async function prepareIos(settings: Settings): Promise<string> {
  const plistPath = `${root}/${iosInfoPlist}`;
  const plist = await readFile(plistPath, 'utf8');
  await writeFile(plistPath, setPlistValue(plist, 'NSAppTransportSecurity', appTransportSecurity(settings)));
  const pushOn = await placeFirebaseFile(firebaseFiles.ios, appId, process.env, root);
  const lists = firebaseScriptFiles(pushOn);
  await writeFile(`${root}/${firebaseScriptFileLists.inputs}`, lists.inputs);
  await writeFile(`${root}/${firebaseScriptFileLists.outputs}`, lists.outputs);
  return pushOn ? 'push on' : 'push off (no ZTV_FIREBASE_IOS_CONFIG)';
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
