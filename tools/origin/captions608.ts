/**
 * CEA-608 caption data for the test pattern, on channel CC1 in pop-on style: each segment puts up
 * one line of its own a little after it starts and clears it shortly before it ends, so that every
 * segment's caption is complete within the segment.
 */
export type BytePair = readonly [number, number];

/** Bit 7 set where it makes the count of ones odd, as CEA-608 sends every byte. */
const withOddParity = (byte: number): number => {
  let ones = 0;
  for (let bit = 0; bit < 7; bit++) ones += (byte >> bit) & 1;
  return ones % 2 === 0 ? byte | 0x80 : byte;
};

const pair = (first: number, second: number): BytePair => [withOddParity(first), withOddParity(second)];

/** CC1's commands: resume caption loading, erase non-displayed memory, end of caption (show it), erase displayed memory. */
const RESUME_CAPTION_LOADING = pair(0x14, 0x20);
const ERASE_NON_DISPLAYED = pair(0x14, 0x2e);
const END_OF_CAPTION = pair(0x14, 0x2f);
const ERASE_DISPLAYED = pair(0x14, 0x2c);
/** Preamble address code: row 15 (the bottom), column 0, white. */
const BOTTOM_ROW = pair(0x14, 0x60);
const NOTHING = pair(0x00, 0x00);

/** The frame of a segment, counted from 0, at which its caption is cleared: 0.1 s before a 2 s segment at 25 fps ends. */
export const CLEAR_FRAME = 47;

/** The byte pairs, one per frame, that put up `text` (basic characters only) and clear it at CLEAR_FRAME. */
export function popOnCaption(text: string): (frame: number) => BytePair[] {
  const characters = [...text].map((character) => character.charCodeAt(0) & 0x7f);
  const textPairs: BytePair[] = [];
  for (let at = 0; at < characters.length; at += 2) textPairs.push(pair(characters[at], characters[at + 1] ?? 0));
  // Commands go twice, as broadcasters send them; a decoder takes the repeat for the same command.
  const twice = (command: BytePair) => [command, command];
  const frames: BytePair[] = [
    ...twice(RESUME_CAPTION_LOADING),
    ...twice(ERASE_NON_DISPLAYED),
    ...twice(BOTTOM_ROW),
    ...textPairs,
    ...twice(END_OF_CAPTION),
  ];
  return (frame) => {
    if (frame === CLEAR_FRAME || frame === CLEAR_FRAME + 1) return [ERASE_DISPLAYED];
    return [frames[frame] ?? NOTHING];
  };
}

/** The caption text of the committed file at `loopIndex`. */
export const captionTextOf = (loopIndex: number): string => `ZORVANI CAPTION ${loopIndex + 1}`;
