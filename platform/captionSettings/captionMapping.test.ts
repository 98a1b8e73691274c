import type { CaptionPreferences, IosCaptionPreferences } from '@zorvani/capacitor-media-controls';
import { describe, expect, it } from 'vitest';
import { captionSettingsFrom, type CaptionSettings } from './captionMapping.ts';

const white = { red: 1, green: 1, blue: 1, alpha: 1 };
const black = { red: 0, green: 0, blue: 0, alpha: 1 };
const clear = { red: 0, green: 0, blue: 0, alpha: 0 };
const ios = (change: Partial<IosCaptionPreferences>): CaptionPreferences => ({
  platform: 'ios',
  displayType: 'automatic',
  relativeCharacterSize: 1,
  foregroundColor: white,
  backgroundColor: black,
  windowColor: clear,
  textEdgeStyle: 'undefined',
  prefersAudioDescriptions: false,
  ...change,
});
const iosStyle = { textScale: 1, color: 'rgba(255, 255, 255, 1)', background: 'rgba(0, 0, 0, 1)', window: 'rgba(0, 0, 0, 0)' };

describe('the system caption settings, as the player follows them', () => {
  it.each<{ system: string; preferences: CaptionPreferences; settings: CaptionSettings }>([
    {
      system: 'Android, captions off, no style set',
      preferences: { platform: 'android', enabled: false, fontScale: 1 },
      settings: { captionsOn: false, describedAudio: false, style: { textScale: 1 } },
    },
    {
      system: 'Android, captions on at a large size, yellow on translucent blue with an outline (Java ints are signed)',
      preferences: { platform: 'android', enabled: true, fontScale: 1.5, foregroundColor: 0xffffff00 | 0, backgroundColor: 0x800000ff, edgeType: 1, edgeColor: 0xff000000 | 0 },
      settings: {
        captionsOn: true,
        describedAudio: false,
        style: {
          textScale: 1.5,
          color: 'rgba(255, 255, 0, 1)',
          background: 'rgba(0, 0, 255, 0.502)',
          textShadow: '-1px -1px 0 rgba(0, 0, 0, 1), 1px -1px 0 rgba(0, 0, 0, 1), -1px 1px 0 rgba(0, 0, 0, 1), 1px 1px 0 rgba(0, 0, 0, 1)',
        },
      },
    },
    {
      system: 'Android 13, audio description asked for; the smallest text size kept legible; a drop shadow in its default colour',
      preferences: { platform: 'android', enabled: false, fontScale: 0.25, edgeType: 2, audioDescriptionRequested: true },
      settings: { captionsOn: false, describedAudio: true, style: { textScale: 0.5, textShadow: '2px 2px 3px rgba(0, 0, 0, 1)' } },
    },
    {
      system: 'Android, an edge type it does not know',
      preferences: { platform: 'android', enabled: true, fontScale: 1, edgeType: 9 },
      settings: { captionsOn: true, describedAudio: false, style: { textScale: 1 } },
    },
    { system: 'iOS, automatic: off, as these channels name no language to differ from', preferences: ios({}), settings: { captionsOn: false, describedAudio: false, style: iosStyle } },
    { system: 'iOS, forced only', preferences: ios({ displayType: 'forcedOnly' }), settings: { captionsOn: false, describedAudio: false, style: iosStyle } },
    {
      system: 'iOS, Closed Captions + SDH (always on), larger text, raised edges, audio descriptions preferred',
      preferences: ios({ displayType: 'alwaysOn', relativeCharacterSize: 1.75, textEdgeStyle: 'raised', prefersAudioDescriptions: true }),
      settings: { captionsOn: true, describedAudio: true, style: { ...iosStyle, textScale: 1.75, textShadow: '1px 1px 0 rgba(0, 0, 0, 1)' } },
    },
    {
      system: 'iOS, a size beyond the box, uniform edges, half-transparent background',
      preferences: ios({ relativeCharacterSize: 4, textEdgeStyle: 'uniform', backgroundColor: { ...black, alpha: 0.5 } }),
      settings: {
        captionsOn: false,
        describedAudio: false,
        style: {
          ...iosStyle,
          textScale: 2,
          background: 'rgba(0, 0, 0, 0.5)',
          textShadow: '-1px -1px 0 rgba(0, 0, 0, 1), 1px -1px 0 rgba(0, 0, 0, 1), -1px 1px 0 rgba(0, 0, 0, 1), 1px 1px 0 rgba(0, 0, 0, 1)',
        },
      },
    },
  ])('$system', ({ preferences, settings }) => {
    expect(captionSettingsFrom(preferences)).toEqual(settings);
  });
});
