import { IonBackButton, IonButtons, IonContent, IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PlayerView, PlayerViewController } from '../platform/playerView/index.ts';
import { shareText } from '../platform/share/index.ts';
import { createVideoController, type VideoController } from '../platform/videoPlayer/index.ts';
import { settings } from '../settings/settings.ts';
import './player.css';

export interface PlayerProps {
  title: string;
  url: string;
}

const shareMessage = `Download Zorvani Live TV Android App https://${settings.storeHost}/store/apps/details?id=vorazazer.uvur.orizuvorezova`;

/** One per mounted player screen; it owns the stream's controllers from its start to its disposal. */
class _PlayerState {
  _isInterstitialAdLoaded = false;
  _videoController!: VideoController;
  _playerViewController!: PlayerViewController;

  constructor(readonly props: PlayerProps) {}

  start(): void {
    // The ad cycle starts here: initialise the ad client, then _loadInterstitialAd.
    // The notification start-up is scheduled here, with a zero delay and this screen's context.
    // The one 60-second _showInterstitialAd is scheduled here.
    this._videoController = createVideoController(this.props.url);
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

  /** After every committed build. */
  built(): void {
    // Each build schedules three _showInterstitialAd calls here, 30, 120 and 300 seconds ahead.
  }

  dispose(): void {
    void this._videoController.release();
    this._playerViewController.dispose();
  }

  _share = (): void => shareText(shareMessage);
}

export function Player({ title, url }: PlayerProps) {
  const [state] = useState(() => {
    const made = new _PlayerState({ title, url });
    made.start();
    return made;
  });
  useEffect(() => state.built());
  useEffect(() => () => state.dispose(), [state]);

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
      <IonContent scrollY={false}>
        <div className="player-body">
          <PlayerView controller={state._playerViewController} />
          <div className="player-list" />
          <button type="button" className="player-share ion-activatable" onClick={state._share}>
            Share App
            <IonRippleEffect />
          </button>
          <p className="player-motto">Life is too short, Love everyone, Enjoy ur life.</p>
        </div>
      </IonContent>
    </>
  );
}
