import { useSyncExternalStore, type ReactElement } from 'react';
import { focusInto, focusPageStart, shownPage } from './pageFocus.ts';

/** Takes an overlay away; safe to call again, and from any path. */
export type Dismiss = () => void;

/**
 * What can lie over the page stack.
 * - `dialog`: modal, over a dimming barrier that closes it on a tap; it takes the focus while open,
 *   gives it back when closed, and is the first to take a back action. `label` is its accessible name.
 * - `notice`: a passing note; it takes no input and goes away by itself through its `dismiss`.
 */
export type Overlay =
  | { kind: 'dialog'; label: string; className: string; render(dismiss: Dismiss): ReactElement }
  | { kind: 'notice'; render(dismiss: Dismiss): ReactElement };

interface OpenOverlay {
  readonly id: number;
  readonly overlay: Overlay;
  readonly dismiss: Dismiss;
}

type OpenOverlayOf<Kind extends Overlay['kind']> = OpenOverlay & { readonly overlay: Extract<Overlay, { kind: Kind }> };

/** The overlays open over the app's page stack, oldest first. One per document, like the page stack. */
class OverlayStack {
  private open: readonly OpenOverlay[] = [];
  private readonly listeners = new Set<() => void>();
  private lastId = 0;
  /**
   * What had the focus before the first dialog took it, for the last one to give back when it
   * closes. In between, the topmost dialog has the focus (OverlayHost.tsx).
   */
  private focusedBeforeDialogs: Element | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenOverlay[] => this.open;

  present(overlay: Overlay): Dismiss {
    if (overlay.kind === 'dialog' && !this.topmost('dialog')) this.focusedBeforeDialogs = document.activeElement;
    let isOpen = true;
    const dismiss = () => {
      if (!isOpen) return;
      isOpen = false;
      this.change(this.open.filter((open) => open !== entry));
      if (overlay.kind === 'dialog' && !this.topmost('dialog')) this.giveFocusBack();
    };
    const entry: OpenOverlay = { id: ++this.lastId, overlay, dismiss };
    this.change([...this.open, entry]);
    return dismiss;
  }

  /** The topmost open overlay of `kind`, if any. */
  topmost<Kind extends Overlay['kind']>(kind: Kind): OpenOverlayOf<Kind> | undefined {
    return this.open.findLast((open): open is OpenOverlayOf<Kind> => open.overlay.kind === kind);
  }

  private change(open: readonly OpenOverlay[]): void {
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }

  /** To what had it, or, where that was nothing or has gone since, to the start of the page that shows. */
  private giveFocusBack(): void {
    const element = this.focusedBeforeDialogs;
    this.focusedBeforeDialogs = null;
    if (element instanceof HTMLElement && element !== document.body && element.isConnected) {
      focusInto(element);
      return;
    }
    const page = shownPage(document);
    if (page) focusPageStart(page);
  }
}

export const overlays = new OverlayStack();

/** What the prerendered page shows over its pages, and so what its hydration must render: nothing. */
export const noOverlays: readonly OpenOverlay[] = [];

/** Presents `overlay` over the page stack and returns its dismiss: the one way to put anything over the pages. */
export function presentOverlay(overlay: Overlay): Dismiss {
  return overlays.present(overlay);
}

/** Whether a dialog or notice is open: native views drawn above the web layer must step aside then. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(overlays.subscribe, () => overlays.snapshot().length > 0, () => false);
}
