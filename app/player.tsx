import { useEffect, useLayoutEffect, useState, type MouseEvent } from 'react';
import '../platform/ionicElements/backButton.ts';
import { adClient, type AdValues, type InterstitialEventKind } from '../platform/ads/index.ts';
import { useScreenContext, type ScreenContext } from '../platform/navigation/index.ts';
import { openPlaybackSession, type PlaybackSession } from '../platform/playbackSession/index.ts';
import { PlayerView, PlayerViewController } from '../platform/playerView/index.ts';
import { shareText } from '../platform/share/index.ts';
import { createVideoController, type VideoController } from '../platform/videoPlayer/index.ts';
import { settings } from '../settings/settings.ts';
import { scheduleNotificationStartUp } from './Fcm.ts';
import './player.css';

export interface PlayerProps {
  title: string;
  url: string;
  /** The channel card's picture, for the system's media controls. */
  artwork?: string;
}

const shareMessage = `Download Zorvani Live TV Android App https://${settings.storeHost}/store/apps/details?id=vorazazer.uvur.orizuvorezova`;

const SHOW_DELAY = 5000;
const START_SHOW_AFTER = 60_000;
const BUILD_SHOWS_AFTER = [30_000, 120_000, 300_000];

/**
 * One per mounted player screen; it owns the stream's controllers from its start to its disposal.
 * Its ad timers and interstitial listener are never cancelled, so it outlives a closed screen.
 */
export class _PlayerState {
  _isInterstitialAdLoaded = false;
  // Let go of at disposal: the ad cycle keeps this state for minutes after its screen has closed,
  // and a closed screen's stream has no business staying in memory that long.
  _videoController: VideoController | undefined;
  _playerViewController: PlayerViewController | undefined;
  /** What the phone does to the open channel: background, calls, headphones, system controls, Picture-in-Picture. */
  _playbackSession: PlaybackSession | undefined;

  // Making the controllers opens nothing; the first build needs them to bind the player view.
  constructor(
    readonly props: PlayerProps,
    readonly context: ScreenContext,
  ) {
    this._videoController = createVideoController(props.url);
    this._playerViewController = new PlayerViewController({
      videoController: this._videoController,
      aspectRatio: 1.5,
      autoPlay: true,
      looping: true,
      showControls: true,
      allowFullScreen: true,
      allowMuting: true,
    });
  }

  /** Once, before the first frame. */
  start(): void {
    void adClient().initialize('');
    this._loadInterstitialAd();
    scheduleNotificationStartUp(this.context);
    setTimeout(() => this._showInterstitialAd(), START_SHOW_AFTER);
    this._playerViewController?.start();
    if (this._videoController) {
      this._playbackSession = openPlaybackSession({ title: this.props.title, artwork: this.props.artwork, video: this._videoController });
      this._playbackSession.start();
    }
  }

  /** After every committed build. */
  built(): void {
    for (const delay of BUILD_SHOWS_AFTER) setTimeout(() => this._showInterstitialAd(), delay);
  }

  dispose(): void {
    const released = this._videoController?.release();
    this._playerViewController?.dispose();
    this._playbackSession?.close(released);
    this._videoController = this._playerViewController = this._playbackSession = undefined;
  }

  /** The share button's tap: a note about the share, if any, shows just above the button. */
  _share = (event: MouseEvent<HTMLElement>): void => shareText(shareMessage, event.currentTarget);

  _loadInterstitialAd(): void {
    void adClient().loadInterstitial(settings.interstitialPlacementId, (kind, values) => this._onInterstitialEvent(kind, values));
  }

  _showInterstitialAd(): void {
    if (this._isInterstitialAdLoaded) void adClient().showInterstitial(SHOW_DELAY);
    else console.log('Interstial Ad not yet loaded!');
  }

  _onInterstitialEvent(kind: InterstitialEventKind, values: AdValues): void {
    if (kind === 'loaded') {
      this._isInterstitialAdLoaded = true;
    } else if (kind === 'dismissed' && values?.invalidated === true) {
      this._isInterstitialAdLoaded = false;
      this._loadInterstitialAd();
    }
  }
}

export function Player({ title, url, artwork }: PlayerProps) {
  const context = useScreenContext('player');
  const [state] = useState(() => new _PlayerState({ title, url, artwork }, context));
  useLayoutEffect(() => state.start(), [state]);
  useEffect(() => state.built());
  useEffect(() => () => state.dispose(), [state]);

  return (
    <>
      <ion-header className="ion-no-border">
        <ion-toolbar className="ztv-app-bar">
          <ion-buttons slot="start">
            <ion-back-button aria-label="Back" />
          </ion-buttons>
          <ion-title role="heading" aria-level={1}>
            {title}
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content scroll-y="false">
        <div className="player-body">
          {state._playerViewController && <PlayerView controller={state._playerViewController} title={title} />}
          <div className="player-list" />
          <button type="button" className="player-share ion-activatable" onClick={state._share}>
            Share App
            <ion-ripple-effect />
          </button>
          <p className="player-motto">Life is too short, Love everyone, Enjoy ur life.</p>
        </div>
      </ion-content>
    </>
  );
}
