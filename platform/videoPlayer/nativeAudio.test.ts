import { describe, expect, it, vi } from 'vitest';
import { elementAudioRenditions } from './nativeAudio.ts';

/** The element's audio tracks as WebKit reports an HLS stream's audio renditions. */
function withAudioTracks(tracks: { kind: string; label: string; language: string; enabled: boolean }[]) {
  const list = Object.assign(new EventTarget(), { length: tracks.length }, tracks.map((track, index) => ({ id: String(index), ...track })));
  const video = document.createElement('video');
  Object.defineProperty(video, 'audioTracks', { value: list });
  return { video, list, tracks: Array.from({ length: tracks.length }, (_, index) => list[index]) };
}

describe("the element's own audio renditions", () => {
  it('names an audio description as such and a blank track by its place; one plays at a time', () => {
    const { video, list, tracks } = withAudioTracks([
      { kind: 'main', label: 'English', language: 'en', enabled: true },
      { kind: 'alternative', label: 'Français', language: 'fr', enabled: false },
      { kind: 'description', label: 'English AD', language: 'en', enabled: false },
      { kind: '', label: '', language: '', enabled: false },
    ]);
    const audio = elementAudioRenditions(video)!;
    expect(audio.list().map(({ label, describesVideo }) => [label, describesVideo])).toEqual([
      ['English', false],
      ['Français', false],
      ['English AD', true],
      ['Audio 4', false],
    ]);
    const changed = vi.fn();
    const stop = audio.follow(changed);
    audio.select(audio.list()[1].key);
    expect(tracks.map((track) => track.enabled)).toEqual([false, true, false, false]);
    expect(audio.selected()).toBe(audio.list()[1].key);
    list.dispatchEvent(new Event('change'));
    stop();
    list.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('is absent where the element has no audio tracks (Chromium)', () => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'audioTracks', { value: undefined });
    expect(elementAudioRenditions(video)).toBeUndefined();
  });
});
