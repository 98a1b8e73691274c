import { describe, expect, it } from 'vitest';
import { filesFetchedTwice } from './fetchedTwice.ts';

const app = 'http://127.0.0.1:8100';
// Chromium's words, as its console gives them.
const mismatched = (url: string) =>
  `A preload for '${url}' is found, but is not used because the request credentials mode does not match. Consider taking a look at crossorigin attribute.`;
const unused = (url: string) =>
  `The resource ${url} was preloaded using link preload but not used within a few seconds from the window's load event. Please make sure it has an appropriate \`as\` value and it is preloaded intentionally.`;

describe('the files a first visit fetched twice', () => {
  it.each([
    { what: 'a file that came over the wire once each', downloads: ['/a.js', '/b.css'], lines: [], twice: [] },
    { what: 'a file that came over the wire twice', downloads: ['/a.js', '/a.js', '/b.css'], lines: [], twice: ['/a.js'] },
    // The page's own request is answered from the HTTP cache: one download, yet the preload went unused.
    { what: 'a preload whose credentials mode does not match the request', downloads: ['/player.css'], lines: [mismatched(`${app}/player.css`)], twice: ['/player.css'] },
    { what: 'a preload not used within a few seconds', downloads: ['/player.css'], lines: [unused(`${app}/player.css`)], twice: ['/player.css'] },
    {
      what: 'both warnings and two downloads of one file, counted once',
      downloads: ['/player.css', '/player.css'],
      lines: [mismatched(`${app}/player.css`), unused(`${app}/player.css`)],
      twice: ['/player.css'],
    },
    { what: "another site's preload, and other console lines", downloads: [], lines: [unused('http://203.0.113.7:1935/x.css'), 'Failed to load resource: net::ERR_CONNECTION_REFUSED'], twice: [] },
  ])('$what: $twice', ({ downloads, lines, twice }) => {
    expect(filesFetchedTwice(downloads.map((path) => ({ path })), lines, app)).toEqual(twice);
  });
});
