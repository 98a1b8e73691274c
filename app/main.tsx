import { createRoot, hydrateRoot } from 'react-dom/client';
import { afterPaint } from '../platform/afterPaint.ts';
import { fetchCodeAhead } from '../platform/codeAhead/index.ts';
import { takeEarlyTaps } from '../platform/earlyTaps/index.ts';
import { setupIonic } from '../platform/ionicElements/index.ts';
import { AppNavigator } from '../platform/navigation/index.ts';
import { startServiceWorker } from '../platform/serviceWorker/index.ts';
import { fetchStreamCodeAhead } from '../platform/videoPlayer/preload.ts';
import { Home, replayEarlyTaps } from './home.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** The root of the screen tree: the same for the page and for the build, which prerenders it into the page. */
export const appRoot = () => (
  <ion-app>
    <AppNavigator root={() => <Home />} />
  </ion-app>
);

/** The app's entry: builds the root once and hands it to the toolkit. */
export function main(): void {
  // After the frame that this start paints: asked before, the code would share the network with
  // what that frame shows.
  afterPaint(() => {
    fetchCodeAhead('playerScreen');
    fetchStreamCodeAhead();
  });
  // Before React hears the cards: from here on, a tap is React's.
  replayEarlyTaps(takeEarlyTaps());
  // Ionic's elements take over their prerendered markup here, before React walks the page.
  setupIonic({ mode: 'md' });
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  // The build's page holds the home screen already; the development server's is empty.
  if (rootElement.firstElementChild) hydrateRoot(rootElement, appRoot());
  else createRoot(rootElement).render(appRoot());
  startServiceWorker();
}
