import { language, logoClosedCaptioning } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { VideoController } from '../videoPlayer/index.ts';
import { ControlButton } from './ControlButton.tsx';
import { TrackMenu } from './TrackMenu.tsx';
import { audioLabel, captionLabels } from './trackLabels.ts';
import type { ControlsVisibility } from './useControlsVisibility.ts';
import { useTracks } from './useTracks.ts';

type Menu = 'captions' | 'audio';

interface TrackButtonsProps {
  video: VideoController;
  visibility: ControlsVisibility;
  /** The look's own class for each button (the iOS set boxes each one). */
  className?: string;
}

/**
 * The captions button, while the stream carries captions or subtitles, and the audio language
 * button, while it has more than one audio rendition; each opens its menu. The controls stay up
 * while a menu is open.
 */
export function TrackButtons({ video, visibility, className }: TrackButtonsProps) {
  const tracks = useTracks(video);
  const [menu, setMenu] = useState<Menu | undefined>(undefined);
  const buttons = { captions: useRef<HTMLButtonElement>(null), audio: useRef<HTMLButtonElement>(null) };
  // Hidden controls have no menu open: they take no touches.
  const open = visibility.hidden ? undefined : menu;
  const toggle = (which: Menu) => {
    if (open === which) return close();
    visibility.show();
    visibility.stopTimer();
    setMenu(which);
  };
  const close = () => {
    const button = open && buttons[open].current;
    setMenu(undefined);
    visibility.restartTimer();
    button?.focus();
  };

  const captionNames = captionLabels(tracks.captions);
  const shownCaptions = tracks.captions.findIndex((option) => option.key === tracks.captionsOn);
  const playingAudio = tracks.audio.find((option) => option.key === tracks.audioOn);
  const classOf = (on: boolean) => [className, on ? 'ztv-control-on' : ''].filter(Boolean).join(' ') || undefined;
  return (
    <>
      {tracks.captions.length > 0 && (
        <ControlButton
          ref={buttons.captions}
          className={classOf(shownCaptions >= 0)}
          icon={logoClosedCaptioning}
          label={`Captions, ${shownCaptions >= 0 ? captionNames[shownCaptions] : 'off'}`}
          menuOpen={open === 'captions'}
          onPress={() => toggle('captions')}
        />
      )}
      {tracks.audio.length > 1 && (
        <ControlButton
          ref={buttons.audio}
          className={classOf(false)}
          icon={language}
          label={`Audio language${playingAudio ? `, ${audioLabel(playingAudio)}` : ''}`}
          menuOpen={open === 'audio'}
          onPress={() => toggle('audio')}
        />
      )}
      {open === 'captions' && (
        <TrackMenu
          label="Captions"
          choices={[
            { key: undefined, label: 'Off', checked: shownCaptions < 0 },
            ...tracks.captions.map((option, index) => ({ key: option.key, label: captionNames[index], checked: index === shownCaptions })),
          ]}
          onChoose={(key) => {
            video.tracks.showCaptions(key);
            close();
          }}
          onClose={close}
        />
      )}
      {open === 'audio' && (
        <TrackMenu
          label="Audio language"
          choices={tracks.audio.map((option) => ({ key: option.key, label: audioLabel(option), checked: option.key === tracks.audioOn }))}
          onChoose={(key) => {
            if (key !== undefined) video.tracks.chooseAudio(key);
            close();
          }}
          onClose={close}
        />
      )}
    </>
  );
}
