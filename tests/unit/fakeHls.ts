/** A stand-in for hls.js's Hls class in unit tests: its events, and the calls that stop and free it. */
import { vi } from 'vitest';

export class LoadStats {
  loading = { start: 0, first: 0, end: 0 };
  loaded = 0;
  total = 0;
}

export const Events = {
  FRAG_LOADED: 'hlsFragLoaded',
  ERROR: 'hlsError',
  MEDIA_ATTACHED: 'hlsMediaAttached',
  MANIFEST_PARSED: 'hlsManifestParsed',
  LEVEL_LOADED: 'hlsLevelLoaded',
  MANIFEST_LOADED: 'hlsManifestLoaded',
} as const;

type Listener = (event: string, data: unknown) => void;

export class FakeHls {
  static made: FakeHls[] = [];
  /** hls.js's defaults, as far as the app's tuning reads them. */
  static readonly DefaultConfig = { loader: class {} };
  private readonly listenerMap = new Map<string, Listener[]>();
  readonly stopLoad = vi.fn();
  readonly detachMedia = vi.fn(() => void (this.media = null));
  readonly destroy = vi.fn();
  /** The address it was given, as hls.js's `url` reports it. */
  url: string | null = null;
  /** Its renditions, once a test says the manifest has been parsed. */
  levels: { url: string[] }[] = [];
  readonly loadSource = vi.fn((address: string) => void (this.url = address));
  /** The element it plays into, as hls.js's `media` reports it. */
  media: HTMLMediaElement | null = null;
  readonly attachMedia = vi.fn((media: HTMLMediaElement) => void (this.media = media));
  /** One of hls.js's own, registered as it is made. */
  readonly internal: Listener = () => undefined;

  constructor(readonly config: Record<string, unknown> = {}) {
    this.on(Events.MEDIA_ATTACHED, this.internal);
    FakeHls.made.push(this);
  }

  on(event: string, listener: Listener): void {
    this.listenerMap.set(event, [...this.listeners(event), listener]);
  }

  once(event: string, listener: Listener): void {
    const wrapped: Listener = (name, data) => {
      this.off(event, wrapped);
      listener(name, data);
    };
    this.on(event, wrapped);
  }

  off(event: string, listener: Listener): void {
    this.listenerMap.set(event, this.listeners(event).filter((candidate) => candidate !== listener));
  }

  listeners(event: string): Listener[] {
    return this.listenerMap.get(event) ?? [];
  }

  emit(event: string, data: unknown = {}): void {
    for (const listener of this.listeners(event)) listener(event, data);
  }
}
