export {
  adClient,
  type AdClient,
  type AdValues,
  type InterstitialEventKind,
  type InterstitialListener,
  type NativeBannerEventKind,
} from './adClient.ts';
export type { NativeBannerDescription } from './nativeBanner.ts';
export { NativeBannerView } from './NativeBannerView.tsx';
