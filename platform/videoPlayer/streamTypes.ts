/** What a stream reports to its controller as it loads. */
export interface StreamEvents {
  /** New media has arrived. */
  media(): void;
  /** The server answered with a playlist. */
  answered(): void;
  /** A request failed and the loader may still retry it; `gone` when the server said the stream is not there (4xx). */
  failed(description: string, gone: boolean): void;
  /** The loader has given up on the stream. */
  fatal(description: string): void;
}

/** The viewer's clock where it is not the element's: an element that starts its clock at 0 with every fresh load. */
export interface StreamClock {
  /** The position to show. */
  position(): number;
  /** The end of the window to show (a live stream's newest media), in the same time; NaN while unknown. */
  duration(): number;
  /** The element's time for a position shown. */
  elementTime(position: number): number;
}

/** How a stream reaches the media element: hls.js over Media Source Extensions, or the element's own HLS. */
export interface StreamSource {
  /** Absent where the element's own clock is the viewer's. */
  readonly clock?: StreamClock;
  /** Absent where nothing reports audio renditions (a browser without `audioTracks`). */
  readonly audio?: AudioRenditions;
  /** Where playback should continue when a live position has slid out of the playlist's window, if it has. */
  resumePointIfBehind(position: number): number | undefined;
  /** The stream has an end (a recording with an end list): only such a stream can loop. */
  ends(): boolean;
  /** One attempt to reach the stream after a break: true when it answered and loading has started again from the live edge. */
  reconnect(): Promise<boolean>;
  /** Stops every request: the app is in the background, or the stream has failed for good. */
  stopLoading(): void;
  /** Loads again after `stopLoading`, from the live edge if what was loaded has slid out of the window meanwhile. */
  resumeLoading(): void;
  destroy(): void;
}

/** One audio rendition of a stream, as its source reports it. */
export interface AudioRendition {
  /** Stays the same for the same rendition when the stream is loaded afresh. */
  readonly key: string;
  readonly label: string;
  /** BCP 47, or '' where the stream names none. */
  readonly language: string;
  /** An audio description of the picture (HLS `public.accessibility.describes-video`). */
  readonly describesVideo: boolean;
}

/** The stream's audio renditions and which one plays: hls.js's own, or the element's `audioTracks`. */
export interface AudioRenditions {
  list(): readonly AudioRendition[];
  /** The key of the one that plays, if any does yet. */
  selected(): string | undefined;
  select(key: string): void;
  /** Calls `onChange` whenever the list or the one that plays changes; returns what stops it. */
  follow(onChange: () => void): () => void;
}
