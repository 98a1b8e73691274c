import { Fragment, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { overlays, type Dismiss, type Overlay } from './overlays.ts';
import './overlays.css';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Draws the open dialogs and notices over the page stack, oldest lowest. */
export function OverlayHost() {
  const open = useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  return open.map(({ id, overlay, dismiss }) =>
    overlay.kind === 'dialog' ? <DialogFrame key={id} overlay={overlay} dismiss={dismiss} /> : <Fragment key={id}>{overlay.render(dismiss)}</Fragment>,
  );
}

function DialogFrame({ overlay, dismiss }: { overlay: Extract<Overlay, { kind: 'dialog' }>; dismiss: Dismiss }) {
  const box = useRef<HTMLDivElement>(null);

  // Into the dialog as soon as it is drawn: its first control, else the dialog itself.
  useLayoutEffect(() => {
    const dialog = box.current;
    (dialog?.querySelector<HTMLElement>(focusable) ?? dialog)?.focus();
  }, []);

  return (
    <div className="ztv-overlay-barrier" onClick={(event) => event.target === event.currentTarget && dismiss()}>
      <div ref={box} className={overlay.className} role="alertdialog" aria-modal="true" aria-label={overlay.label} tabIndex={-1}>
        {overlay.render(dismiss)}
      </div>
    </div>
  );
}
