/**
 * The yardstick for the player: hls.js exactly as its README shows it, default configuration and
 * nothing else, so every figure of the app's player can be read against what a bare page gets.
 */
import Hls, { Events, type ErrorData } from 'hls.js';
import type { ReferencePlayer } from './referencePlayer.ts';

let hls: Hls | undefined;
let video: HTMLVideoElement | undefined;
const fatalErrors: string[] = [];

const player: ReferencePlayer = {
  open(url) {
    player.close();
    video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    document.body.append(video);
    hls = new Hls();
    hls.on(Events.ERROR, (_event, data: ErrorData) => {
      if (data.fatal) fatalErrors.push(`${data.type}: ${data.details}`);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  },
  close() {
    hls?.destroy();
    hls = undefined;
    video?.remove();
    video = undefined;
  },
  fatalErrors: () => [...fatalErrors],
};

window.referencePlayer = player;

// A page opened with ?play=<stream> plays it at once, as the fastest a page could show that stream from navigation.
const playAtOnce = new URLSearchParams(location.search).get('play');
if (playAtOnce) player.open(playAtOnce);
