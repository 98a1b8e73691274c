import type { AndroidCaptionPreferences, CaptionColor, CaptionPreferences, IosCaptionPreferences } from '@zorvani/capacitor-media-controls';

/** How captions look, as CSS values; what is absent is the player's own look. */
export interface CaptionStyle {
  /** Times the player's own text size. */
  readonly textScale: number;
  readonly color?: string;
  /** Behind the text of each line. */
  readonly background?: string;
  /** Behind the whole block of lines. */
  readonly window?: string;
  readonly textShadow?: string;
}

/** What the system's settings ask of the player. */
export interface CaptionSettings {
  readonly captionsOn: boolean;
  readonly describedAudio: boolean;
  readonly style: CaptionStyle;
}

/** The web has no system caption settings: captions start off, in the player's own look. */
export const WEB_CAPTION_SETTINGS: CaptionSettings = { captionsOn: false, describedAudio: false, style: { textScale: 1 } };

/** Android's 0.25 to 2 and iOS's 0.5 to 2, kept within what the player box can hold. */
const textScaleOf = (scale: number) => (Number.isFinite(scale) && scale > 0 ? Math.min(2, Math.max(0.5, scale)) : 1);

const rgba = (red: number, green: number, blue: number, alpha: number) => `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;

/** A Java ARGB int, signed as Java holds it. */
function argb(value: number | undefined): string | undefined {
  if (value === undefined) return undefined;
  const unsigned = value >>> 0;
  return rgba((unsigned >>> 16) & 0xff, (unsigned >>> 8) & 0xff, unsigned & 0xff, (unsigned >>> 24) / 255);
}

const fromParts = ({ red, green, blue, alpha }: CaptionColor) => rgba(Math.round(red * 255), Math.round(green * 255), Math.round(blue * 255), alpha);

type Edge = 'outline' | 'dropShadow' | 'raised' | 'depressed';

function shadowOf(edge: Edge | undefined, color: string): string | undefined {
  switch (edge) {
    case 'outline':
      return `-1px -1px 0 ${color}, 1px -1px 0 ${color}, -1px 1px 0 ${color}, 1px 1px 0 ${color}`;
    case 'dropShadow':
      return `2px 2px 3px ${color}`;
    case 'raised':
      return `1px 1px 0 ${color}`;
    case 'depressed':
      return `-1px -1px 0 ${color}`;
    default:
      return undefined;
  }
}

const ANDROID_EDGES: Readonly<Record<number, Edge>> = { 1: 'outline', 2: 'dropShadow', 3: 'raised', 4: 'depressed' };
const IOS_EDGES: Readonly<Partial<Record<IosCaptionPreferences['textEdgeStyle'], Edge>>> = {
  uniform: 'outline',
  dropShadow: 'dropShadow',
  raised: 'raised',
  depressed: 'depressed',
};

const withoutAbsent = (style: Record<string, string | number | undefined>) =>
  Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined)) as unknown as CaptionStyle;

function fromAndroid(preferences: AndroidCaptionPreferences): CaptionSettings {
  const edge = preferences.edgeType === undefined ? undefined : ANDROID_EDGES[preferences.edgeType];
  return {
    captionsOn: preferences.enabled,
    describedAudio: preferences.audioDescriptionRequested ?? false,
    style: withoutAbsent({
      textScale: textScaleOf(preferences.fontScale),
      color: argb(preferences.foregroundColor),
      background: argb(preferences.backgroundColor),
      window: argb(preferences.windowColor),
      textShadow: shadowOf(edge, argb(preferences.edgeColor) ?? 'rgba(0, 0, 0, 1)'),
    }),
  };
}

function fromIos(preferences: IosCaptionPreferences): CaptionSettings {
  return {
    // "Automatic" shows captions only for audio in another language than the system's, which
    // these channels do not say: captions start off, as for forced-only.
    captionsOn: preferences.displayType === 'alwaysOn',
    describedAudio: preferences.prefersAudioDescriptions,
    style: withoutAbsent({
      textScale: textScaleOf(preferences.relativeCharacterSize),
      color: fromParts(preferences.foregroundColor),
      background: fromParts(preferences.backgroundColor),
      window: fromParts(preferences.windowColor),
      textShadow: shadowOf(IOS_EDGES[preferences.textEdgeStyle], 'rgba(0, 0, 0, 1)'),
    }),
  };
}

/** The player's caption settings from what the phone's system states. */
export function captionSettingsFrom(preferences: CaptionPreferences): CaptionSettings {
  return preferences.platform === 'android' ? fromAndroid(preferences) : fromIos(preferences);
}
