export { adClient, type AdClient, type AdValues, type InterstitialEventKind, type InterstitialListener } from './adClient.ts';
