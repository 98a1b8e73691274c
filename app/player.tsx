import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface PlayerProps {
  title: string;
  url: string;
}

export function Player({ title, url }: PlayerProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="ztv-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={undefined} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-stream={url} />
    </>
  );
}
