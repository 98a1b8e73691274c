import type { TrackOption } from '../videoPlayer/index.ts';

/** An audio description is named as such, whatever the stream calls it. */
export function audioLabel(option: TrackOption): string {
  return option.describesVideo && !/descri/i.test(option.label) ? `${option.label}, audio description` : option.label;
}

/** Captions and subtitles of one language side by side (CEA-608 and a WebVTT rendition) are told apart. */
export function captionLabels(options: readonly TrackOption[]): string[] {
  return options.map((option) => {
    const twin = options.some((other) => other !== option && other.label === option.label);
    return twin && option.key.startsWith('captions|') ? `${option.label} (CC)` : option.label;
  });
}
