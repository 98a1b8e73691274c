import { describe, expect, it } from 'vitest';
import { audioToPlay, ElementTracks } from './mediaTracks.ts';
import type { AudioRendition, AudioRenditions } from './streamTypes.ts';
import { TrackChoice } from './trackChoice.ts';

/** A text track as the element holds it: hls.js's CEA-608 track or a subtitle rendition's. */
class FakeTrack extends EventTarget {
  mode: TextTrackMode = 'disabled';
  cueList: { startTime: number; endTime: number; text: string }[] = [];
  constructor(
    readonly kind: string,
    readonly language: string,
    readonly label: string,
  ) {
    super();
  }
  get cues() {
    return this.mode === 'disabled' ? null : this.cueList;
  }
}

/** An element with a text track list that tells of its changes, as browsers do. */
function fakeElement() {
  const list = Object.assign(new EventTarget(), { length: 0 }) as EventTarget & { length: number; [index: number]: FakeTrack };
  const element = Object.assign(new EventTarget(), { textTracks: list, currentTime: 0 });
  const tracks: FakeTrack[] = [];
  const sync = () => {
    tracks.forEach((track, index) => (list[index] = track));
    list.length = tracks.length;
  };
  return {
    element: element as unknown as HTMLVideoElement & { currentTime: number },
    add(track: FakeTrack) {
      tracks.push(track);
      sync();
      list.dispatchEvent(new Event('addtrack'));
      return track;
    },
    remove(track: FakeTrack) {
      tracks.splice(tracks.indexOf(track), 1);
      sync();
      list.dispatchEvent(new Event('removetrack'));
    },
  };
}

const rendition = (language: string, describesVideo = false): AudioRendition => ({ key: `${language}|${describesVideo}`, label: language, language, describesVideo });
const [en, fr, enDescribed, frDescribed] = [rendition('en'), rendition('fr'), rendition('en', true), rendition('fr', true)];

describe('which audio rendition plays', () => {
  it.each([
    { when: 'nothing is asked and the stream plays its default', options: [en, fr], choice: { describesVideo: false }, playing: en, plays: en },
    { when: 'the system asks for audio description', options: [en, fr, enDescribed], choice: { describesVideo: true }, playing: en, plays: enDescribed },
    { when: 'audio description is asked, in the language playing', options: [en, fr, enDescribed, frDescribed], choice: { describesVideo: true }, playing: fr, plays: frDescribed },
    { when: 'audio description is asked and the stream has none', options: [en, fr], choice: { describesVideo: true }, playing: en, plays: undefined },
    { when: 'the viewer chose French', options: [en, fr, enDescribed], choice: { language: 'fr', describesVideo: false }, playing: en, plays: fr },
    { when: 'the viewer chose French and the next channel has none', options: [en, enDescribed], choice: { language: 'fr', describesVideo: false }, playing: en, plays: undefined },
  ])('$when', ({ options, choice, playing, plays }) => {
    expect(audioToPlay(options, choice, playing.key)).toBe(plays?.key);
  });
});

describe('the element tracks, kept to the choice', () => {
  it('off: every track disabled; on: the one chosen hidden (its cues come, the player draws them), the rest disabled', () => {
    const { element, add } = fakeElement();
    const captions = add(new FakeTrack('captions', 'en', 'English'));
    const subtitles = add(new FakeTrack('subtitles', 'fr', 'Français'));
    add(new FakeTrack('metadata', '', 'id3'));
    captions.mode = 'hidden';
    const tracks = new ElementTracks(element, new TrackChoice());
    tracks.start(undefined);
    expect(tracks.value.captions.map((option) => option.label)).toEqual(['English', 'Français']);
    expect([captions.mode, subtitles.mode, tracks.value.captionsOn]).toEqual(['disabled', 'disabled', undefined]);
    tracks.showCaptions(tracks.value.captions[1].key);
    expect([captions.mode, subtitles.mode, tracks.value.captionsOn]).toEqual(['disabled', 'hidden', 'subtitles|fr|Français']);
    tracks.toggleCaptions();
    expect(subtitles.mode).toBe('disabled');
    tracks.toggleCaptions();
    expect(subtitles.mode).toBe('hidden');
    tracks.stop();
  });

  it('shows the lines of the cues at the element time, markup left out; follows the time and a track that a reload replaces', () => {
    const { element, add, remove } = fakeElement();
    const choice = new TrackChoice();
    choice.chooseCaptions({ on: true, language: 'en' });
    const first = add(new FakeTrack('captions', 'en', 'English'));
    const tracks = new ElementTracks(element, choice);
    tracks.start(undefined);
    first.cueList.push({ startTime: 1, endTime: 3, text: '<v Anna>Hello</v>\n<i>there</i>' }, { startTime: 4, endTime: 5, text: 'Later' });
    element.currentTime = 2;
    element.dispatchEvent(new Event('timeupdate'));
    expect(tracks.value.cueLines).toEqual(['Hello', 'there']);
    element.currentTime = 3.5;
    element.dispatchEvent(new Event('timeupdate'));
    expect(tracks.value.cueLines).toEqual([]);
    // A rebuilt stream: the old instance's track goes, the new one's comes, and shows at once.
    remove(first);
    const second = add(new FakeTrack('captions', 'en', 'English'));
    expect(second.mode).toBe('hidden');
    second.cueList.push({ startTime: 3, endTime: 4, text: 'Again' });
    second.dispatchEvent(new Event('cuechange'));
    expect(tracks.value.cueLines).toEqual(['Again']);
    tracks.stop();
  });

  it("the viewer's choice holds for the next channel: captions in the same language where it has them, else its first", () => {
    const choice = new TrackChoice();
    const one = fakeElement();
    one.add(new FakeTrack('captions', 'en', 'English'));
    const french = one.add(new FakeTrack('subtitles', 'fr', 'Français'));
    const first = new ElementTracks(one.element, choice);
    first.start(undefined);
    first.showCaptions(first.value.captions[1].key);
    expect(french.mode).toBe('hidden');
    first.stop();
    const other = fakeElement();
    const onlyEnglish = other.add(new FakeTrack('captions', 'en', 'English'));
    const next = new ElementTracks(other.element, choice);
    next.start(undefined);
    expect(onlyEnglish.mode).toBe('hidden');
    next.stop();
  });

  it('switches the audio to what the choice asks once the renditions are known, and to what the viewer picks', () => {
    let playing = en.key;
    const listeners = new Set<() => void>();
    let options: AudioRendition[] = [];
    const audio: AudioRenditions = {
      list: () => options,
      selected: () => playing,
      select: (key) => (playing = key),
      follow: (onChange) => (listeners.add(onChange), () => listeners.delete(onChange)),
    };
    const choice = new TrackChoice();
    choice.followSystem({ captionsOn: false, describedAudio: true });
    const tracks = new ElementTracks(fakeElement().element, choice);
    tracks.start(audio);
    options = [en, fr, enDescribed];
    for (const listener of listeners) listener();
    expect([playing, tracks.value.audioOn]).toEqual([enDescribed.key, enDescribed.key]);
    tracks.chooseAudio(fr.key);
    expect(playing).toBe(fr.key);
    tracks.stop();
    expect(listeners.size).toBe(0);
  });
});
