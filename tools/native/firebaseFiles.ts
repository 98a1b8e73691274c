/**
 * The Firebase config files of the native apps are settings: a path in ZTV_FIREBASE_ANDROID_CONFIG /
 * ZTV_FIREBASE_IOS_CONFIG is copied into the project at each sync; without it the copy is removed and
 * the app is built with push off. The files name the app they were made for, which must be this one.
 */
import { copyFile, readFile, rm } from 'node:fs/promises';

type Env = Record<string, string | undefined>;

export interface FirebaseFile {
  variable: 'ZTV_FIREBASE_ANDROID_CONFIG' | 'ZTV_FIREBASE_IOS_CONFIG';
  /** Where the native build looks for it. */
  target: string;
  /** The app ids that the file is made for. */
  appIds(text: string): string[];
}

interface GoogleServices {
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
}

export const firebaseFiles: Record<'android' | 'ios', FirebaseFile> = {
  android: {
    variable: 'ZTV_FIREBASE_ANDROID_CONFIG',
    target: 'android/app/google-services.json',
    appIds: (text) =>
      ((JSON.parse(text) as GoogleServices).client ?? []).flatMap((client) => client.client_info?.android_client_info?.package_name ?? []),
  },
  ios: {
    variable: 'ZTV_FIREBASE_IOS_CONFIG',
    target: 'ios/App/App/GoogleService-Info.plist',
    appIds: (text) => [...text.matchAll(/<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/g)].map((match) => match[1]),
  },
};

/** Copies the configured file into the project, or removes an earlier copy; returns whether push is on. */
export async function placeFirebaseFile(file: FirebaseFile, appId: string, env: Env, root: string): Promise<boolean> {
  const source = env[file.variable]?.trim();
  const target = `${root}/${file.target}`;
  if (!source) {
    await rm(target, { force: true });
    return false;
  }
  const text = await readFile(source, 'utf8').catch(() => {
    throw new Error(`${file.variable} names ${source}, which cannot be read.`);
  });
  let ids: string[];
  try {
    ids = file.appIds(text);
  } catch {
    throw new Error(`${file.variable} names ${source}, which is not a Firebase config file.`);
  }
  if (!ids.includes(appId)) throw new Error(`${file.variable} names a Firebase config file for ${ids.join(', ') || 'no app'}, not for ${appId}.`);
  await copyFile(source, target);
  return true;
}
