import { createRoot } from 'react-dom/client';
import { setupIonic } from '../platform/ionicElements/index.ts';
import { fetchCodeAhead } from '../platform/codeAhead/index.ts';
import { AppNavigator } from '../platform/navigation/index.ts';
import { startServiceWorker } from '../platform/serviceWorker/index.ts';
import { fetchStreamCodeAhead } from '../platform/videoPlayer/preload.ts';
import { Home } from './home.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** The app's entry: builds the root once and hands it to the toolkit. */
export function main(): void {
  fetchCodeAhead('playerScreen');
  fetchStreamCodeAhead();
  setupIonic({ mode: 'md' });
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  createRoot(rootElement).render(
    <ion-app>
      <AppNavigator root={() => <Home />} />
    </ion-app>,
  );
  startServiceWorker();
}

main();
