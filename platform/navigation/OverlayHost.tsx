import { Fragment, memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { noOverlays, overlays, type Dismiss, type Overlay } from './overlays.ts';
import './overlays.css';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A barrier lets 46 % of what lies under it through (it is black at 0.54): a dialog under nine more
 * of them shows at 0.46⁹ of itself, less than a quarter of a step of colour. Those are left undrawn,
 * so that a flood of a thousand dialogs costs each frame what nine do.
 */
const MOST_DIALOGS_DRAWN = 9;

/** Draws the open dialogs and notices over the page stack, oldest lowest. */
export function OverlayHost() {
  const open = useSyncExternalStore(overlays.subscribe, overlays.snapshot, () => noOverlays);
  let dialogsAbove = open.filter(({ overlay }) => overlay.kind === 'dialog').length;
  return open.map(({ id, overlay, dismiss }) => {
    if (overlay.kind !== 'dialog') return <Fragment key={id}>{overlay.render(dismiss)}</Fragment>;
    dialogsAbove -= 1;
    // Counted only as far as it changes what is drawn, so that a dialog deep down is not drawn again for each that comes.
    return <DialogFrame key={id} overlay={overlay} dismiss={dismiss} dialogsAbove={Math.min(dialogsAbove, MOST_DIALOGS_DRAWN)} />;
  });
}

interface DialogFrameProps {
  overlay: Extract<Overlay, { kind: 'dialog' }>;
  dismiss: Dismiss;
  dialogsAbove: number;
}

const DialogFrame = memo(function DialogFrame({ overlay, dismiss, dialogsAbove }: DialogFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const topmost = dialogsAbove === 0;

  // The topmost dialog has the focus, on its first control, else on itself: it takes it when it is
  // drawn, and again when the one over it has closed.
  useLayoutEffect(() => {
    const dialog = box.current;
    if (topmost) (dialog?.querySelector<HTMLElement>(focusable) ?? dialog)?.focus();
  }, [topmost]);

  return (
    <div className="ztv-overlay-barrier" hidden={dialogsAbove >= MOST_DIALOGS_DRAWN} onClick={(event) => event.target === event.currentTarget && dismiss()}>
      <div ref={box} className={overlay.className} role="alertdialog" aria-modal="true" aria-label={overlay.label} tabIndex={-1}>
        {overlay.render(dismiss)}
      </div>
    </div>
  );
});
