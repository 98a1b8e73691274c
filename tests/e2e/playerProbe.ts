/**
 * Page instrumentation for the player tests, added before any app script runs: counts the media
 * machinery that is alive, notes when a tap lands and when the first video frame is shown, and
 * lets a test hide and show the page.
 */
export interface PlayerProbe {
  mediaSources: MediaSource[];
  workers: { url: string; terminated: boolean }[];
  objectUrls: Set<string>;
  tapAt: number | undefined;
  firstFrameAt: number | undefined;
  shared: ShareData[];
}

declare global {
  interface Window {
    __probe: PlayerProbe;
    __setHidden(hidden: boolean): void;
  }
}

export function installProbe({ webShare }: { webShare: boolean }): void {
  const probe: PlayerProbe = { mediaSources: [], workers: [], objectUrls: new Set(), tapAt: undefined, firstFrameAt: undefined, shared: [] };
  window.__probe = probe;

  const NativeMediaSource = window.MediaSource;
  window.MediaSource = class extends NativeMediaSource {
    constructor() {
      super();
      probe.mediaSources.push(this);
    }
  };

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private readonly record: { url: string; terminated: boolean };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { url: String(url), terminated: false };
      probe.workers.push(this.record);
    }
    override terminate() {
      this.record.terminated = true;
      super.terminate();
    }
  };

  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    probe.objectUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    probe.objectUrls.delete(url);
    revokeObjectURL(url);
  };

  document.addEventListener('pointerdown', () => (probe.tapAt = performance.now()), true);
  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('video');
    if (!video || video.dataset.probed) return;
    video.dataset.probed = '1';
    video.requestVideoFrameCallback((now) => (probe.firstFrameAt = now));
  }).observe(document, { childList: true, subtree: true });

  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  if (webShare) {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        probe.shared.push(data);
      },
    });
  } else {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  }
}

/** What is still alive of the media machinery, read off the page. */
export function liveMedia() {
  const probe = window.__probe;
  return {
    openMediaSources: probe.mediaSources.filter((source) => source.readyState !== 'closed').length,
    liveWorkers: probe.workers.filter((worker) => !worker.terminated).length,
    objectUrls: probe.objectUrls.size,
    videoElements: document.querySelectorAll('video').length,
  };
}
