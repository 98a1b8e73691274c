import { createRoot } from 'react-dom/client';
import { setupIonic } from '../platform/ionicElements/index.ts';
import { AppNavigator } from '../platform/navigation/index.ts';
import { startServiceWorker } from '../platform/serviceWorker/index.ts';
import { whenNotSavingData } from '../platform/dataSaver/index.ts';
import { preloadStreamSupport } from '../platform/videoPlayer/preload.ts';
import { Home } from './home.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** The app's entry: builds the root once and hands it to the toolkit. */
export function main(): void {
  setupIonic({ mode: 'md' });
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  createRoot(rootElement).render(
    <ion-app>
      <AppNavigator root={() => <Home />} />
    </ion-app>,
  );
  startServiceWorker();
  // The stream code is the largest part of a first opening: it is fetched as the page finishes
  // loading, while the home screen is still being built and the network is idle. Saving data, not ahead.
  window.addEventListener('load', () => setTimeout(() => whenNotSavingData(preloadStreamSupport)), { once: true });
}

main();
