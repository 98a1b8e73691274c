export { AppNavigator, useNavigator, type Navigator } from './navigator.tsx';
export { useScreenContext, type ScreenContext } from './screenContext.ts';
export { usePageCovered } from './pageCovered.ts';
