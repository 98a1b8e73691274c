import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait is how long a test will look for what it needs, not a speed check: with every test file
// running at once on a busy machine, a page transition in jsdom can take well over the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// jsdom's media elements have a text track list that is no event target, as every browser's is:
// an empty one that is, so that the code that follows the tracks runs as it does in a browser.
// Files that run in Node rather than jsdom have no media elements at all.
if (typeof HTMLMediaElement !== 'undefined') {
  const textTrackLists = new WeakMap<HTMLMediaElement, TextTrackList>();
  Object.defineProperty(HTMLMediaElement.prototype, 'textTracks', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let list = textTrackLists.get(this);
      if (!list) textTrackLists.set(this, (list = Object.assign(new EventTarget(), { length: 0 }) as unknown as TextTrackList));
      return list;
    },
  });
}
