export { AppNavigator, useNavigator, type Navigator } from './navigator.tsx';
export { presentOverlay, useOverlayOpen, type Dismiss, type Overlay } from './overlays.ts';
export { addKeyHandler, type KeyHandler } from './keyArbiter.ts';
export { useScreenContext, type ScreenContext } from './screenContext.ts';
export { usePageCovered } from './pageCovered.ts';
export { focusInto } from './pageFocus.ts';
