/**
 * Page instrumentation for the player tests, added before any app script runs: counts the media
 * machinery that is alive, and lets a test hide and show the page.
 */
export interface PlayerProbe {
  mediaSources: MediaSource[];
  /** `startedAt` in the page's clock. */
  workers: { url: string; startedAt: number; terminated: boolean }[];
  objectUrls: Set<string>;
  shared: ShareData[];
}

declare global {
  interface Window {
    __probe: PlayerProbe;
    __setHidden(hidden: boolean): void;
  }
}

export function installProbe({ webShare }: { webShare: boolean }): void {
  const probe: PlayerProbe = { mediaSources: [], workers: [], objectUrls: new Set(), shared: [] };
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
    private readonly record: { url: string; startedAt: number; terminated: boolean };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { url: String(url), startedAt: performance.now(), terminated: false };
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
