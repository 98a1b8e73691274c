/** How a stream reaches the media element: hls.js over Media Source Extensions, or the element's own HLS. */
export interface StreamSource {
  /** Where playback should continue when a live position has slid out of the playlist's window, if it has. */
  liveEdgeIfBehind(position: number): number | undefined;
  destroy(): void;
}

export type FatalErrorHandler = (description: string) => void;

/** Safari and the iOS WebView play HLS themselves and (on the iPhone) have no Media Source Extensions. */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return typeof window.MediaSource === 'undefined' && video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

const NATIVE_LIVE_OFFSET_SECONDS = 6;

export async function attachStream(video: HTMLVideoElement, url: string, onFatal: FatalErrorHandler): Promise<StreamSource> {
  if (playsHlsNatively(video)) return attachNative(video, url, onFatal);
  // Loaded only here, so the screens that never play a stream do not carry hls.js.
  const { attachHls } = await import('./hlsStream.ts');
  return attachHls(video, url, onFatal);
}

function attachNative(video: HTMLVideoElement, url: string, onFatal: FatalErrorHandler): StreamSource {
  const onError = () => onFatal(video.error?.message || `Media error ${video.error?.code ?? 'unknown'}`);
  video.addEventListener('error', onError);
  video.src = url;
  return {
    liveEdgeIfBehind: (position) => {
      const { seekable } = video;
      if (seekable.length === 0 || position >= seekable.start(0)) return undefined;
      // Three segments of a usual live playlist back from the newest, as hls.js does.
      return Math.max(seekable.start(0), seekable.end(seekable.length - 1) - NATIVE_LIVE_OFFSET_SECONDS);
    },
    destroy: () => video.removeEventListener('error', onError),
  };
}
