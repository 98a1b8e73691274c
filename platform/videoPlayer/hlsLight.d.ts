// hls.js ships no typings for its light build; its API is the full build's, less features these streams do not use.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
