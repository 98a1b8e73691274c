import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
// The light build: these streams are MPEG-TS with muxed audio and no subtitles, keys, alternate
// renditions or interstitials, and it is some 200 KB smaller to fetch and run than the full one.
import { ErrorTypes, Events } from 'hls.js/light';
import { liveTuning } from './hlsTuning.ts';
import { answersWithPlaylist } from './playlistProbe.ts';
import { drop, keepPrestarted, prestart, takePrestarted } from './prefetch.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';
import { createHls, retireHls, warmUpWorker } from './warmWorker.ts';

/**
 * The media playlist that a channel's master playlist named, per master address: a later opening
 * asks for it straight away and saves a round trip. Forgotten when the stream fails, in case the
 * server has moved it.
 */
const mediaPlaylists = new Map<string, string>();

/** Starts loading `url`, media element or not: with no element hls.js stops after the first segment. */
function startLoading(url: string): Hls {
  const hls = createHls(liveTuning);
  hls.on(Events.MANIFEST_PARSED, (_event, { levels }) => {
    const only = levels.length === 1 ? levels[0].url[0] : undefined;
    if (only && only !== url) mediaPlaylists.set(url, only);
  });
  hls.loadSource(mediaPlaylists.get(url) ?? url);
  return hls;
}

/** Starts `url` ahead of its opening; what nobody opens within `keepMs` is dropped. */
export function prestartStream(url: string, keepMs: number): void {
  prestart(url, startLoading, keepMs);
}

export { drop as dropPrestartedStream, keepPrestarted };

export const warmUpStreams = () => warmUpWorker(liveTuning);

const isGone = (status: number | undefined) => status !== undefined && status >= 400 && status < 500;

export function attachHls(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  let hls = playOn(video, url, events, takePrestarted(url) ?? startLoading(url));
  let stoppedAt: number | undefined;
  let destroyed = false;
  // Rebuilt from scratch rather than restarted: a fresh instance starts at the live edge, whatever
  // the old one had buffered or given up on.
  const restart = () => {
    retireHls(hls);
    hls = playOn(video, url, events, startLoading(url));
  };
  return {
    liveEdgeIfBehind(position) {
      const details = hls.latestLevelDetails;
      const livePosition = hls.liveSyncPosition;
      if (!details?.live || livePosition === null || position >= details.fragmentStart) return undefined;
      return livePosition;
    },
    ends: () => hls.latestLevelDetails?.live === false,
    async reconnect() {
      if (!(await answersWithPlaylist(mediaPlaylists.get(url) ?? url)) || destroyed) return false;
      restart();
      return true;
    },
    stopLoading() {
      hls.stopLoad();
      stoppedAt = performance.now();
    },
    resumeLoading() {
      const windowMs = (hls.latestLevelDetails?.totalduration ?? 0) * 1000;
      const away = stoppedAt === undefined ? 0 : performance.now() - stoppedAt;
      stoppedAt = undefined;
      if (away > windowMs) restart();
      else hls.startLoad(-1);
    },
    destroy() {
      // An attempt still on its way must not start a new instance after this.
      destroyed = true;
      retireHls(hls);
    },
  };
}

/** Reports what `hls` loads to `events` and plays it on `video`. */
function playOn(video: HTMLVideoElement, url: string, events: StreamEvents, hls: Hls): Hls {
  let recoveredMediaError = false;
  hls.on(Events.FRAG_BUFFERED, () => events.media());
  hls.on(Events.LEVEL_LOADED, () => events.answered());
  hls.on(Events.ERROR, (_event, data: ErrorData) => {
    const description = `${data.type}: ${data.details}`;
    if (!data.fatal) {
      if (data.type === ErrorTypes.NETWORK_ERROR) events.failed(description, isGone(data.response?.code));
      return;
    }
    // A decoder hiccup is often cured by a fresh MediaSource; a second one in a row is not.
    if (data.type === ErrorTypes.MEDIA_ERROR && !recoveredMediaError) {
      recoveredMediaError = true;
      hls.recoverMediaError();
      return;
    }
    mediaPlaylists.delete(url);
    events.fatal(description);
  });
  hls.attachMedia(video);
  return hls;
}
