/** A player's video element, as every opening makes it: whether a press made it off the page or the player did. */
export function createVideoElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.className = 'ztv-video';
  element.dataset.ztvVideo = '';
  element.playsInline = true;
  return element;
}
