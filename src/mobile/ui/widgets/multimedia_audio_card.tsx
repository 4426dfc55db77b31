/*
 * Shows an audio clip as a card and plays it through the app-wide player singleton. Two local
 * flags choose between spinner, stop and play; they follow this card's own taps and the outcome of
 * its own play call, not the player's actual state. A failed start shows a toast, while a failed
 * stop or download is only logged.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { debugLog } from '../../../platform/log';
import { logRedacted } from '../../../platform/log/redact';
import { Toast } from '../../../platform/toast/toast';
import { AudioPlayerSingleton } from '../../core/audio_player_singleton';
import { DownloadFileTool } from './download_file_tool';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { MediaCardFrame, MediaCardIconButton } from './media_card_frame';

export const AUDIO_FAILED_TOAST =
  'Por el momento no se puede reproducir el audio, favor de intentarlo de nuevo más tarde.';

/** The name the download tool gets for an audio clip: its title with "_" for spaces, and ".mp3". */
export function audioFileName(title: string): string {
  // Each space becomes its own underscore, so two in a row give two; other characters pass through
  // unchanged. "Llamada cabina" gives "Llamada_cabina.mp3".
  return `${title.replaceAll(' ', '_')}.mp3`;
}

export interface MultimediaAudioCardProps {
  title: string;
  url: string;
  seconds: number;
  /** Not read. */
  id?: string | number;
}

/**
 * One audio clip with play and stop on the app's one audio player. It shows stop until its own stop
 * button is tapped, even when the clip ends or another card takes the player over.
 */
export function MultimediaAudioCard({ title, url, seconds }: MultimediaAudioCardProps) {
  const t = useTr();
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);

  const play = async () => {
    // Both flags go up before the await. The control below tests loading first, so the spinner
    // shows; when loading drops, playing is already true and stop appears directly.
    setLoading(true);
    setPlaying(true);
    try {
      logRedacted(`play audio ${url}`);
      await AudioPlayerSingleton.instance.playAudio(url, { playDefault: false });
      setLoading(false);
    } catch {
      Toast.show(AUDIO_FAILED_TOAST);
      setLoading(false);
      setPlaying(false);
    }
  };
  const stop = () => {
    AudioPlayerSingleton.instance
      .stopAudio()
      .catch((error: unknown) => debugLog(`stopAudio failed: ${String(error)}`));
    // Runs without waiting for stopAudio to settle, so the card returns to play even if stopping
    // fails later.
    setPlaying(false);
  };
  const download = () => {
    DownloadFileTool.executeDownloadFile(audioFileName(title), url).catch((error: unknown) =>
      logRedacted(`Download not started: ${String(error)}`),
    );
  };

  const control = loading ? (
    <span data-testid="audio-loading" style={{ display: 'inline-flex', padding: 8 }}>
      <CircularProgress aria-label={t('loading')} size={30} />
    </span>
  ) : playing ? (
    <MediaCardIconButton icon={<AppIcons.stopCircle />} onPressed={stop} testId="audio-stop" />
  ) : (
    <MediaCardIconButton
      icon={<AppIcons.playCircleOutline />}
      onPressed={() => void play()}
      label={t('play')}
      testId="audio-play"
    />
  );
  return (
    <MediaCardFrame
      testId="multimedia-audio-card"
      heading="Audio"
      line={title}
      seconds={seconds}
      buttons={
        <>
          {control}
          <MediaCardIconButton
            icon={<AppIcons.download />}
            onPressed={download}
            label={t('download')}
            testId="media-download"
          />
        </>
      }
    />
  );
}
