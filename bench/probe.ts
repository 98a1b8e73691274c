/**
 * What the benchmark installs in every page before the page's own scripts run: the moments it
 * times (a tap, the cards painted, a video's first frame) and the lifetimes of media objects.
 * Page code never sees any of this; only the benchmark reads `window.benchProbe`.
 */

export interface AliveCounts {
  /** Video elements in the document. */
  videosInDom: number;
  /** Video elements made since the page opened that garbage collection has not taken. */
  videosAlive: number;
  mediaSourcesAlive: number;
  /** MediaSources still attached to a media element ("open" or "ended"). */
  mediaSourcesAttached: number;
  /** Workers started and never terminated. */
  workersRunning: number;
  objectUrlsUnrevoked: number;
}

export interface BenchProbe {
  /** Event time of the latest click anywhere in the page. */
  lastTapAt: number | undefined;
  /** Event time of the latest pointerdown anywhere in the page: the finger landing. */
  lastFingerDownAt: number | undefined;
  /** When the two channel cards were first visible on a painted frame. */
  cardsPaintedAt: number | undefined;
  /** Waits for a video under `selector` and resolves with the time its next frame is presented. */
  nextFrame(selector: string, timeoutMs: number): Promise<number>;
  alive(): AliveCounts;
}

declare global {
  interface Window {
    benchProbe?: BenchProbe;
  }
}

function installProbe(): void {
  const videos: WeakRef<HTMLVideoElement>[] = [];
  /** Videos that have presented a frame, on the page or off it. */
  const presented = new WeakSet<HTMLVideoElement>();
  const mediaSources: WeakRef<MediaSource>[] = [];
  const workers: { terminated: boolean }[] = [];
  const liveUrls = new Set<string>();

  const NativeMediaSource = window.MediaSource;
  if (NativeMediaSource) {
    window.MediaSource = class extends NativeMediaSource {
      constructor() {
        super();
        mediaSources.push(new WeakRef(this));
      }
    };
  }

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private readonly record = { terminated: false };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.push(this.record);
    }
    override terminate(): void {
      this.record.terminated = true;
      super.terminate();
    }
  };

  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    liveUrls.delete(url);
    revokeObjectURL(url);
  };

  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tagName: string, options?: ElementCreationOptions) {
    const element = createElement.call(this, tagName, options);
    if (element instanceof HTMLVideoElement) {
      videos.push(new WeakRef(element));
      element.requestVideoFrameCallback(() => presented.add(element));
    }
    return element;
  } as typeof Document.prototype.createElement;

  const countAlive = <T extends object>(refs: WeakRef<T>[], test: (value: T) => boolean = () => true) =>
    refs.filter((ref) => {
      const value = ref.deref();
      return value !== undefined && test(value);
    }).length;

  const afterPaint = (record: (time: number) => void) => {
    // A message posted from a frame callback is handled once that frame has been rendered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(null);
  };

  const probe: BenchProbe = {
    lastTapAt: undefined,
    lastFingerDownAt: undefined,
    cardsPaintedAt: undefined,
    nextFrame(selector, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no video frame under "${selector}" within ${timeoutMs} ms`)), timeoutMs);
        // Called by itself first, then from frame callbacks with the frame's time.
        const look = (frameTime?: number) => {
          const video = document.querySelector(selector);
          if (!(video instanceof HTMLVideoElement)) return void requestAnimationFrame(look);
          const done = (time: number) => {
            clearTimeout(timer);
            resolve(time);
          };
          // A frame presented before the video went on the page shows with the first paint that has
          // it there; the frame callback only ever reports frames presented after it is asked for.
          if (presented.has(video)) {
            if (frameTime === undefined) requestAnimationFrame(() => afterPaint(done));
            else afterPaint(done);
          } else video.requestVideoFrameCallback(done);
        };
        look();
      });
    },
    alive: () => ({
      videosInDom: document.querySelectorAll('video').length,
      videosAlive: countAlive(videos),
      mediaSourcesAlive: countAlive(mediaSources),
      mediaSourcesAttached: countAlive(mediaSources, (source) => source.readyState !== 'closed'),
      workersRunning: workers.filter((worker) => !worker.terminated).length,
      objectUrlsUnrevoked: liveUrls.size,
    }),
  };

  window.addEventListener('click', (event) => (probe.lastTapAt = event.timeStamp), { capture: true });
  window.addEventListener('pointerdown', (event) => (probe.lastFingerDownAt = event.timeStamp), { capture: true });

  const watchCards = () => {
    const cards = [...document.querySelectorAll('.channel-card')];
    const shown = cards.length >= 2 && cards.every((card) => card.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    if (shown) afterPaint((time) => (probe.cardsPaintedAt = time));
    else requestAnimationFrame(watchCards);
  };
  requestAnimationFrame(watchCards);

  window.benchProbe = probe;
}

/** The probe as an init script; esbuild's name helper is stubbed because the function runs outside this module. */
export const probeScript = `var __name = (target) => target; (${installProbe.toString()})();`;
