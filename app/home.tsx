import { useEffect, useRef, useState } from 'react';
import { defineMenu, defineTouchRipple } from '../platform/ionicElements/index.ts';
import { NativeBannerView, type AdValues, type NativeBannerDescription, type NativeBannerEventKind } from '../platform/ads/banner.ts';
import { afterPaint } from '../platform/afterPaint.ts';
import { savingData, whenNotSavingData } from '../platform/dataSaver/index.ts';
import type { EarlyTaps } from '../platform/earlyTaps/index.ts';
import { ignore } from '../platform/fireAndForget.ts';
import { loadOnce } from '../platform/loadOnce.ts';
import { focusInto, usePageCovered, useNavigator, useScreenContext } from '../platform/navigation/index.ts';
import { channelStreamAddress } from '../platform/streamAddress/index.ts';
import { learnMediaPlaylists, preloadStreamSupport, streamPress } from '../platform/videoPlayer/preload.ts';
import { settings } from '../settings/settings.ts';
// Files of their own rather than inlined: fetched beside the script, not inside it, and only once.
import dodirevurImage from '../images/dodirevur.png?no-inline';
import tv1Image from '../images/tv1.png?no-inline';
import { scheduleNotificationStartUp } from './Fcm.ts';
import './home.css';

interface Channel {
  label: string;
  image: string;
  title: string;
  url: string;
}

/** What makes a button a channel card, for the page's first script too, which notes a tap before this code runs. */
export const channelCardClass = 'channel-card';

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

/** Each card's channel's stream address, in the cards' order. */
export const channelUrls: readonly string[] = channels.map((channel) => channel.url);

/** Each card's picture, in the cards' order: the page preloads them from its head. */
export const cardPictures: readonly string[] = channels.map((channel) => channel.image);

// The player screen is not part of the home screen's start: its code, and the stream code, are
// fetched as soon as the page has loaded and the home screen is on screen, well before a finger
// lands on a card. Waiting for idle as well leaves a phone's CPU busy past the moment a quick user
// taps. Its page is pushed once the code is there rather than suspended in the page, where a render
// that React throws away would still have started a stream. A failed fetch is tried again by the next tap.
const loadPlayerScreen = loadOnce(() => import('./player.tsx'));
/** Runs `work` once the page has loaded and the frame that the current render paints is on screen. */
const afterLoadAndPaint = (work: () => void): void => {
  if (document.readyState === 'complete') afterPaint(work);
  else window.addEventListener('load', () => afterPaint(work), { once: true });
};

/** Saving data, a touch starts nothing: the stream starts at the tap. */
const unlessSavingData =
  <Args extends unknown[]>(act: (...args: Args) => void) =>
  (...args: Args) => {
    if (!savingData()) act(...args);
  };

/** A finger on a card starts its stream, which the opening that its tap makes takes over. */
const cardTouch = {
  down: unlessSavingData((channel: Channel) => streamPress.down(channel.url)),
  up: unlessSavingData(streamPress.up),
  cancel: unlessSavingData(streamPress.cancel),
};

/** The card tapped before this code ran, until the home screen is up to open it. */
let earlyTap: Channel | undefined;

/**
 * What a finger did on the cards while the page's code loaded: the stream of a pressed card starts
 * now, before the page has been hydrated, and a tapped card opens once the home screen is up.
 */
export function replayEarlyTaps({ press, tap, playlists }: EarlyTaps): void {
  // Before the press: its stream is answered from what the page asked.
  if (playlists) learnMediaPlaylists(channelUrls, playlists);
  const pressed = press && channels[press.card];
  if (pressed) {
    cardTouch.down(pressed);
    if (press.lifted) cardTouch.up();
  }
  earlyTap = tap === undefined ? undefined : channels[tap];
}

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
  // The drawer is not part of the start either: Ionic's menu and its button are defined after the
  // player's code, or at once by a press on the button that comes first. Until then the button keeps
  // its place in the app bar and the drawer is not in the page.
  const [drawerReady, setDrawerReady] = useState(false);
  const drawer = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);
  const openDrawerOnceDefined = useRef(false);
  const screenContext = useScreenContext('home');
  const notificationStartUpScheduled = useRef(false);
  const defineDrawer = () => void defineMenu().then(() => setDrawerReady(true), ignore);

  // Once the cards are on screen, not before: defining the touch ripple and asking for the playlists
  // would hold up the frame after theirs, and with it a tap on a card. Saving data, the playlists
  // are asked at the tap.
  useEffect(
    () =>
      afterPaint(() => {
        defineTouchRipple();
        whenNotSavingData(() => learnMediaPlaylists(channelUrls));
      }),
    [],
  );

  useEffect(
    () =>
      afterLoadAndPaint(() =>
        // Saving data: nothing is fetched ahead; the tap fetches what it needs, the menu's press its code.
        whenNotSavingData(() => {
          preloadStreamSupport();
          // The menu after the player: a tap on a card is the more urgent of the two.
          loadPlayerScreen().then(defineDrawer, defineDrawer);
        }),
      ),
    [],
  );

  useEffect(() => {
    if (!drawerReady || !openDrawerOnceDefined.current) return;
    openDrawerOnceDefined.current = false;
    void drawer.current?.componentOnReady().then((menu) => menu.open());
  }, [drawerReady]);

  // A press before the button is defined: the defined button handles every later one itself.
  const onMenuButtonPress = () => {
    if (drawerReady) return;
    openDrawerOnceDefined.current = true;
    defineDrawer();
  };

  // The drawer took the focus as it opened (the menu blurs what had it): it goes back to the button
  // that opens the drawer, unless the user has put it elsewhere since.
  const onDrawerClosed = () => {
    setDrawerOpen(false);
    const focused = document.activeElement;
    if (menuButton.current && (focused === document.body || focused === null || drawer.current?.contains(focused))) focusInto(menuButton.current);
  };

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
      ignore,
    );
    setLoading(false);
  };

  // Once: the tap is taken as it is opened.
  useEffect(() => {
    const tapped = earlyTap;
    earlyTap = undefined;
    if (tapped) _goToPlayer(tapped.title, tapped.url);
  }, []);

  return (
    <>
      {/* Off while the player covers this page, so an edge swipe there opens nothing. */}
      {drawerReady && (
        <ion-menu
          ref={drawer}
          content-id="home-main"
          className="home-drawer"
          disabled={covered}
          onionWillOpen={() => setDrawerOpen(true)}
          onionDidClose={onDrawerClosed}
        >
          <div className="home-drawer-header">
            <div className="home-drawer-name">ZORVANI TV</div>
            <div className="home-drawer-email">{settings.contactEmail}</div>
          </div>
        </ion-menu>
      )}
      <div id="home-main" className="ion-page" ref={page}>
        <ion-header className="ion-no-border">
          <ion-toolbar className="ztv-app-bar">
            <ion-buttons slot="start">
              {/* Always shown: it would hide for the moment between its definition and the drawer's. */}
              <ion-menu-button ref={menuButton} auto-hide="false" onClick={onMenuButtonPress} />
            </ion-buttons>
            <ion-title role="heading" aria-level={1}>
              ZORVANI TV
            </ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content scroll-y="false">
          <div className="home-body">
            <div className="channel-list">
              <div className="channel-row">
                {channels.map((channel) => (
                  <button
                    key={channel.url}
                    type="button"
                    className={`${channelCardClass} ion-activatable`}
                    onPointerDown={() => cardTouch.down(channel)}
                    onPointerUp={cardTouch.up}
                    onPointerCancel={cardTouch.cancel}
                    onClick={() => _goToPlayer(channel.title, channel.url)}
                  >
                    <img className="channel-image" src={channel.image} alt="" width={CARD_IMAGE_SIZE.width} height={CARD_IMAGE_SIZE.height} />
                    <span className="channel-label">{channel.label}</span>
                    <ion-ripple-effect />
                  </button>
                ))}
              </div>
              <div className="channel-list-gap" />
              <div className="channel-list-gap" />
            </div>
            {_isLoading ? <ion-spinner className="home-loading" /> : <div />}
            <div className="home-bottom-slot">
              <NativeBannerView description={_nativeAd()} overlaid={drawerOpen} />
            </div>
          </div>
        </ion-content>
      </div>
    </>
  );
}
