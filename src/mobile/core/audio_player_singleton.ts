import { getAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { getDeviceFiles, type DeviceFiles } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { logRedacted } from '../../platform/log/redact';
import { services } from '../../platform/services';
import { appTransport, type HttpTransport } from '../../platform/http/http_transport';
import { SocketException } from '../../platform/http/network_errors';

/** The built-in sound, under the assets folder. */
export const DEFAULT_SOUND_ASSET = 'audiosdefault/sirena.wav';

export interface AudioPlayerDependencies {
  player: () => AudioPlayer;
  files: () => DeviceFiles;
  http: HttpTransport;
}

declare module '../../platform/services' {
  interface Services {
    /** The one player of alert sounds and clips. */
    sharedAudioPlayer: AudioPlayerSingleton;
  }
}

/** The one player of alert sounds and clips; downloaded sounds are kept so each is fetched once. */
export class AudioPlayerSingleton {
  private readonly deps: AudioPlayerDependencies;

  constructor(deps: Partial<AudioPlayerDependencies> = {}) {
    this.deps = { player: getAudioPlayer, files: getDeviceFiles, http: appTransport, ...deps };
  }

  /** The root's player. */
  static get instance(): AudioPlayerSingleton {
    return services().sharedAudioPlayer;
  }

  /**
   * Plays the sound; an https address is played from its cache file. With `playDefault` a failure
   * plays the built-in siren instead and never reaches the caller.
   */
  async playAudio(address: string, { playDefault = true }: { playDefault?: boolean } = {}): Promise<void> {
    const player = this.deps.player();
    await player.setVolume(1);
    try {
      if (address.startsWith('https://')) await this.playCachedOrStreamed(player, address);
      else await player.playUrl(address);
    } catch (error) {
      if (!playDefault) throw error;
      logRedacted(`Error al reproducir audio: ${String(error)}`);
      try {
        await player.playAsset(DEFAULT_SOUND_ASSET);
      } catch (fallbackError) {
        debugLog(`Error al reproducir audio de respaldo: ${String(fallbackError)}`);
      }
    }
  }

  /** Plays the built-in siren; a failure is only logged. */
  async playDefault(): Promise<void> {
    const player = this.deps.player();
    await player.setVolume(1);
    try {
      await player.playAsset(DEFAULT_SOUND_ASSET);
    } catch (error) {
      debugLog(`Error al reproducir audio de respaldo: ${String(error)}`);
    }
  }

  async stopAudio(): Promise<void> {
    const player = this.deps.player();
    void player.setVolume(0);
    void player.release();
    await player.stop();
  }

  /**
   * Plays the sound's cache file. A download that got no answer to read (a site that sends no
   * cross-origin headers, which the browser reports like a lost connection) is streamed through the
   * player instead, uncached; when there is no connection at all that fails too, as before.
   */
  private async playCachedOrStreamed(player: AudioPlayer, address: string): Promise<void> {
    let path: string;
    try {
      path = await this.cachedFile(address);
    } catch (error) {
      if (!(error instanceof SocketException || error instanceof TypeError)) throw error;
      await player.playUrl(address);
      return;
    }
    await player.playFile(path);
  }

  /** The cache file of the address, downloaded first when missing or empty. */
  private async cachedFile(address: string): Promise<string> {
    const files = this.deps.files();
    // The digest code comes with the first downloaded sound, not with the app's start.
    const { cachedSoundName } = await import('./cached_sound_name');
    const path = `${await files.temporaryDirectory()}/${cachedSoundName(address)}`;
    if ((await files.exists(path)) && (await files.length(path)) > 0) return path;
    const answer = await this.deps.http({ method: 'GET', url: address, headers: {} });
    // An error page kept as the sound would fail on every later call until the cache is cleared.
    if (answer.status !== 200) throw new Error(`Sound not available: HTTP ${answer.status}`);
    if (answer.body.length === 0) throw new Error('Sound not available: empty answer');
    await files.writeBytes(path, answer.body);
    return path;
  }
}
