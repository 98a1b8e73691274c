/**
 * The app's build-time settings. This is the one place that reads the
 * environment: Vite inlines the result into the web build, and the Node
 * tooling (local origin, server, tests) reads the same values through it.
 */
export interface Settings {
  /** Numeric IPv4 address of channel 1's streaming server. */
  streamHost1: string;
  /** Numeric IPv4 address of channel 2's streaming server. */
  streamHost2: string;
  /** Shown in the home drawer's header. */
  contactEmail: string;
  /** Host of the store listing named in the share text. */
  storeHost: string;
  interstitialPlacementId: string;
  nativeBannerPlacementId: string;
  /** The web build reaches the streams through its own server's same-origin proxy (for hosting over HTTPS). */
  streamProxy: boolean;
  /**
   * The web app listens on the tooling's local push channel (`npm run push`), a development tool: on
   * for the local defaults, off for a deployed build (stream proxy on) or with Firebase web push.
   */
  localPush: boolean;
  /** The Firebase project for web push; absent, the web app listens on the local push channel instead. */
  firebaseWeb?: FirebaseWebSettings;
}

/** Public identifiers of a Firebase web app, not secrets. */
export interface FirebaseWebSettings {
  config: FirebaseWebConfig;
  vapidKey: string;
}

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  [optional: string]: string;
}

type Env = Record<string, string | undefined>;

interface SettingRule {
  key: Exclude<keyof Settings, 'firebaseWeb' | 'streamProxy' | 'localPush'>;
  variable: string;
  fallback: string;
  valid: (value: string) => boolean;
  form: string;
}

/**
 * A numeric IPv4 address that names one host: not 0.0.0.0 or the rest of 0/8 (unspecified, "any
 * address" to a server), and not multicast, reserved or broadcast (224.0.0.0 and up).
 */
const unicastIpv4 = (value: string): boolean => {
  const parts = value.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255)) return false;
  const first = Number(parts[0]);
  return first !== 0 && first < 224;
};
const placementId = (value: string): boolean => /^\d{15}_\d{15}$/.test(value);
const email = (value: string): boolean => /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(value);
const hostname = (value: string): boolean =>
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(value);

const rules: SettingRule[] = [
  { key: 'streamHost1', variable: 'ZTV_STREAM_HOST_1', fallback: '127.0.0.1', valid: unicastIpv4, form: 'the numeric IPv4 address of one host, such as 203.0.113.7' },
  { key: 'streamHost2', variable: 'ZTV_STREAM_HOST_2', fallback: '127.0.0.1', valid: unicastIpv4, form: 'the numeric IPv4 address of one host, such as 203.0.113.8' },
  { key: 'contactEmail', variable: 'ZTV_CONTACT_EMAIL', fallback: 'contact@zorvani.tv', valid: email, form: 'an e-mail address' },
  { key: 'storeHost', variable: 'ZTV_STORE_HOST', fallback: 'play.google.com', valid: hostname, form: 'a host name such as play.google.com' },
  {
    key: 'interstitialPlacementId',
    variable: 'ZTV_INTERSTITIAL_PLACEMENT_ID',
    fallback: '000000000000000_000000000000001',
    valid: placementId,
    form: '15 digits, "_", 15 digits',
  },
  {
    key: 'nativeBannerPlacementId',
    variable: 'ZTV_NATIVE_BANNER_PLACEMENT_ID',
    fallback: '000000000000000_000000000000002',
    valid: placementId,
    form: '15 digits, "_", 15 digits',
  },
];

export class SettingsError extends Error {}

const requiredConfigKeys = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];
const vapidKey = (value: string): boolean => /^[A-Za-z0-9_-]{20,}={0,2}$/.test(value);

function parseFirebaseWebConfig(raw: string): FirebaseWebConfig | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed);
  const allTexts = entries.every(([, value]) => typeof value === 'string' && value !== '');
  const complete = requiredConfigKeys.every((key) => key in parsed);
  return allTexts && complete ? (parsed as FirebaseWebConfig) : undefined;
}

/** Both Firebase web settings or neither: one alone would leave web push half set up. */
function readFirebaseWeb(env: Env): FirebaseWebSettings | undefined {
  const rawConfig = env.ZTV_FIREBASE_WEB_CONFIG?.trim() || undefined;
  const rawKey = env.ZTV_FIREBASE_VAPID_KEY?.trim() || undefined;
  if (rawConfig === undefined && rawKey === undefined) return undefined;
  if (rawConfig === undefined) throw new SettingsError('ZTV_FIREBASE_WEB_CONFIG is missing: it must be given together with ZTV_FIREBASE_VAPID_KEY.');
  if (rawKey === undefined) throw new SettingsError('ZTV_FIREBASE_VAPID_KEY is missing: it must be given together with ZTV_FIREBASE_WEB_CONFIG.');
  const config = parseFirebaseWebConfig(rawConfig);
  if (!config) {
    throw new SettingsError(
      `ZTV_FIREBASE_WEB_CONFIG is malformed: it is not a JSON object of non-empty texts with ${requiredConfigKeys.join(', ')}.`,
    );
  }
  if (!vapidKey(rawKey)) throw new SettingsError('ZTV_FIREBASE_VAPID_KEY is malformed: it is not a VAPID public key in base64url.');
  return { config, vapidKey: rawKey };
}

function readSwitch(env: Env, variable: string, fallback: boolean): boolean {
  const raw = env[variable]?.trim() ?? '';
  if (raw === '') return fallback;
  if (raw === 'off') return false;
  if (raw === 'on') return true;
  throw new SettingsError(`${variable} is malformed: ${JSON.stringify(env[variable])} is not "on" or "off".`);
}

/** Reads and checks every setting; throws naming the first malformed one. */
export function readSettings(env: Env): Settings {
  const result = {} as Settings;
  for (const rule of rules) {
    const raw = env[rule.variable];
    const value = raw === undefined || raw === '' ? rule.fallback : raw.trim();
    if (!rule.valid(value)) {
      throw new SettingsError(`${rule.variable} is malformed: ${JSON.stringify(raw)} is not ${rule.form}.`);
    }
    result[rule.key] = value;
  }
  const firebaseWeb = readFirebaseWeb(env);
  if (firebaseWeb) result.firebaseWeb = firebaseWeb;
  result.streamProxy = readSwitch(env, 'ZTV_STREAM_PROXY', false);
  result.localPush = readSwitch(env, 'ZTV_LOCAL_PUSH', !result.streamProxy && !firebaseWeb);
  if (result.localPush && firebaseWeb) {
    throw new SettingsError('ZTV_LOCAL_PUSH is on together with ZTV_FIREBASE_WEB_CONFIG: the web app listens on one push service, so turn one off.');
  }
  return result;
}

declare const __ZTV_SETTINGS__: Settings | undefined;

/**
 * In Node (the build's config, the tooling) the settings are read when this module loads, before any
 * caller could catch a failure: a malformed value stops the process with one line naming it.
 */
function readProcessSettings(): Settings {
  try {
    return readSettings(globalThis.process?.env ?? {});
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`ZORVANI TV stopped: ${error.message}`);
    return process.exit(1);
  }
}

/** The settings of this build (inlined by Vite) or, in Node tooling, of this process. */
export const settings: Settings = typeof __ZTV_SETTINGS__ !== 'undefined' ? __ZTV_SETTINGS__ : readProcessSettings();
