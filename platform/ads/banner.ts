// The banner's own way in, apart from the interstitial's client: the home screen starts with the
// banner alone, and the client would bring the playing channel's session into that start.
export type { AdValues, NativeBannerEventKind } from './adClient.ts';
export type { NativeBannerDescription } from './nativeBanner.ts';
export { NativeBannerView } from './NativeBannerView.tsx';
