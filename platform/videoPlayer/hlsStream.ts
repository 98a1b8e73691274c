import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { ErrorTypes, Events } from 'hls.js/light';
import { hlsPool } from './hlsPool.ts';
import { resumePoint } from './liveResume.ts';
import { answersWithPlaylist } from './playlistProbe.ts';
import { rangesOf } from './timeRanges.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

// The one module that the app loads hls.js through, lazily: the home screen's presses reach the
// pool by it too, so both ways in share one chunk and neither waits for a second fetch.
export { hlsPool };

const isGone = (status: number | undefined) => status !== undefined && status >= 400 && status < 500;

export function attachHls(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  let hls = playOn(video, url, events, hlsPool.take(url));
  let stoppedAt: number | undefined;
  let destroyed = false;
  // Rebuilt from scratch rather than restarted: a fresh instance starts at the live edge, whatever
  // the old one had buffered or given up on.
  const restart = () => {
    hlsPool.retire(hls);
    hls = playOn(video, url, events, hlsPool.start(url));
  };
  return {
    resumePointIfBehind(position) {
      const details = hls.latestLevelDetails;
      const livePosition = hls.liveSyncPosition;
      if (!details?.live || livePosition === null) return undefined;
      return resumePoint(position, {
        windowStart: details.fragmentStart,
        livePosition,
        segments: details.fragments,
        buffered: rangesOf(video.buffered),
      });
    },
    ends: () => hls.latestLevelDetails?.live === false,
    async reconnect() {
      if (!(await answersWithPlaylist(hlsPool.playlistAddress(url))) || destroyed) return false;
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
      hlsPool.retire(hls);
    },
  };
}

/** Reports what `hls` loads to `events` and plays it on `video`. */
function playOn(video: HTMLVideoElement, url: string, events: StreamEvents, hls: Hls): Hls {
  let recoveredMediaError = false;
  hlsPool.listen(hls, Events.FRAG_BUFFERED, () => events.media());
  hlsPool.listen(hls, Events.LEVEL_LOADED, () => events.answered());
  hlsPool.listen(hls, Events.ERROR, (_event, data: ErrorData) => {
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
    hlsPool.forgetPlaylist(url);
    events.fatal(description);
  });
  hls.attachMedia(video);
  return hls;
}
