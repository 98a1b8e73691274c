import { IonButtons, IonContent, IonHeader, IonMenu, IonMenuButton, IonRippleEffect, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { NativeBannerView, type AdValues, type NativeBannerDescription, type NativeBannerEventKind } from '../platform/ads/index.ts';
import { savingData, whenNotSavingData } from '../platform/dataSaver/index.ts';
import { usePageCovered, useNavigator, useScreenContext } from '../platform/navigation/index.ts';
import { channelStreamAddress } from '../platform/streamAddress/index.ts';
import { preloadStreamSupport, streamPress } from '../platform/videoPlayer/preload.ts';
import { settings } from '../settings/settings.ts';
import dodirevurImage from '../images/dodirevur.png';
import tv1Image from '../images/tv1.png';
import { scheduleNotificationStartUp } from './Fcm.ts';
import './home.css';

interface Channel {
  label: string;
  image: string;
  title: string;
  url: string;
}

/** Both card pictures' own size, so the cards take their height before the pictures arrive. */
const CARD_IMAGE_SIZE = { width: 300, height: 200 };

const channels: readonly Channel[] = [
  { label: 'Zorvani Live TV', image: dodirevurImage, title: 'ZORVANI TV', url: channelStreamAddress(settings.streamHost1, 'ztv') },
  {
    label: 'TV1 Zorvani',
    image: tv1Image,
    title: 'TV 1',
    url: channelStreamAddress(settings.streamHost2, 'tv1zorvani'),
  },
];

// The player screen is not part of the home screen's start: its code, and the stream code, are
// fetched once the home screen is idle, well before a finger lands on a card. Its page is pushed
// once the code is there rather than suspended in the page, where a render that React throws away
// would still have started a stream.
let playerScreen: Promise<typeof import('./player.tsx')> | undefined;
const loadPlayerScreen = () =>
  (playerScreen ??= import('./player.tsx').catch((error: unknown) => {
    // A failed fetch (the network dropped) is tried again by the next tap.
    playerScreen = undefined;
    throw error;
  }));
const whenIdle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 200));
const whenLoadedAndIdle = (work: () => void) => {
  if (document.readyState === 'complete') whenIdle(work);
  else window.addEventListener('load', () => whenIdle(work), { once: true });
};

/** Saving data, a touch starts nothing: the stream starts at the tap. */
const unlessSavingData = (act: () => void) => () => {
  if (!savingData()) act();
};

const logBannerEvent = (kind: NativeBannerEventKind, values: AdValues) =>
  console.log('Native Ad: ' + kind + ' --> ' + JSON.stringify(values ?? {}));

/** The banner of the bottom slot, described afresh at every build; the view keeps the ad it already shows. */
export const _nativeAd = (): NativeBannerDescription => ({
  placementId: settings.nativeBannerPlacementId,
  bannerHeight: 100,
  backgroundColor: 0xff2196f3,
  titleColor: 0xffffffff,
  descriptionColor: 0xffffffff,
  buttonColor: 0xff673ab7,
  buttonTitleColor: 0xffffffff,
  buttonBorderColor: 0xffffffff,
  mediaCover: false,
  listener: logBannerEvent,
});

export function Home() {
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const covered = usePageCovered(page);
  const [_isLoading, setLoading] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const screenContext = useScreenContext('home');
  const notificationStartUpScheduled = useRef(false);

  useEffect(
    () =>
      whenLoadedAndIdle(() =>
        // Saving data: nothing is fetched ahead; the tap fetches what it needs.
        whenNotSavingData(() => {
          void loadPlayerScreen();
          preloadStreamSupport();
        }),
      ),
    [],
  );

  // Once per home state: coming back from the player must not set messaging up again.
  useEffect(() => {
    if (notificationStartUpScheduled.current) return;
    notificationStartUpScheduled.current = true;
    scheduleNotificationStartUp(screenContext);
  }, [screenContext]);

  const _goToPlayer = (title: string, url: string) => {
    const artwork = channels.find((channel) => channel.url === url)?.image;
    setLoading(true);
    loadPlayerScreen().then(
      ({ Player }) => navigator.push(() => <Player title={title} url={url} artwork={artwork} />),
      () => undefined,
    );
    setLoading(false);
  };

  return (
    <>
      {/* Off while the player covers this page, so an edge swipe there opens nothing. */}
      <IonMenu
        contentId="home-main"
        className="home-drawer"
        disabled={covered}
        onIonWillOpen={() => setDrawerOpen(true)}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        <div className="home-drawer-header">
          <div className="home-drawer-name">ZORVANI TV</div>
          <div className="home-drawer-email">{settings.contactEmail}</div>
        </div>
      </IonMenu>
      <div id="home-main" className="ion-page" ref={page}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="ztv-app-bar">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>ZORVANI TV</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div className="home-body">
            <div className="channel-list">
              <div className="channel-row">
                {channels.map((channel) => (
                  <button
                    key={channel.url}
                    type="button"
                    className="channel-card ion-activatable"
                    onPointerDown={unlessSavingData(() => streamPress.down(channel.url))}
                    onPointerUp={unlessSavingData(streamPress.up)}
                    onPointerCancel={unlessSavingData(streamPress.cancel)}
                    onClick={() => _goToPlayer(channel.title, channel.url)}
                  >
                    <img className="channel-image" src={channel.image} alt="" width={CARD_IMAGE_SIZE.width} height={CARD_IMAGE_SIZE.height} />
                    <span className="channel-label">{channel.label}</span>
                    <IonRippleEffect />
                  </button>
                ))}
              </div>
              <div className="channel-list-gap" />
              <div className="channel-list-gap" />
            </div>
            {_isLoading ? <IonSpinner className="home-loading" /> : <div />}
            <div className="home-bottom-slot">
              <NativeBannerView description={_nativeAd()} overlaid={drawerOpen} />
            </div>
          </div>
        </IonContent>
      </div>
    </>
  );
}
