import { debugLog } from '../../../../../platform/log';
import { AudioPlayerSingleton } from '../../../../core/audio_player_singleton';
import { isPlayableAddress } from '../../models/default_sound';

/** Plays a sound of the catalogue: web addresses only, anything else gets the built-in siren. */
export function playAlertSound(path: string | null | undefined): void {
  const player = AudioPlayerSingleton.instance;
  const playing = isPlayableAddress(path) ? player.playAudio(path) : player.playDefault();
  playing.catch((error: unknown) => debugLog(`Error al reproducir audio: ${String(error)}`));
}

export function stopAlertSound(): void {
  AudioPlayerSingleton.instance
    .stopAudio()
    .catch((error: unknown) => debugLog(`stopAudio failed: ${String(error)}`));
}
