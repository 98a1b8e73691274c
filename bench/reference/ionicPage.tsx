/**
 * The smallest Ionic React page that shows what the home screen shows first: an app bar and two
 * cards. Built with the app's own Vite configuration, it is the floor for the home screen's start.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const labels = ['Zorvani Live TV', 'TV1 Zorvani'];

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ZORVANI TV</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {labels.map((label) => (
          <button key={label} type="button" className="channel-card">
            {label}
          </button>
        ))}
      </IonContent>
    </IonPage>
  </IonApp>,
);
