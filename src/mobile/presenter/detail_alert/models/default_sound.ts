import { buildSetting } from '../../../../platform/build_settings';
import { Sound } from '../../../domain/entities/sound';

/** The service's web platform, which hosts the built-in alert sound (`VITE_PLATFORM_BASE`; default: this origin). */
export function platformBase(setting: string | undefined = import.meta.env.VITE_PLATFORM_BASE): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  const base = new URL(buildSetting(setting, '/'), `${origin}/`).href;
  return base.endsWith('/') ? base : `${base}/`;
}

export const DEFAULT_SOUND_ID = '51';

/** The sound a rule gets when it has none of the catalogue's. */
export function defaultSound(): Sound {
  return new Sound(DEFAULT_SOUND_ID, 'Sirena Default', `${platformBase()}sonidos/sirena.wav`, 'Sirenas');
}

/** Only web addresses are handed to the player; anything else plays the built-in siren. */
export function isPlayableAddress(path: string | null | undefined): path is string {
  return typeof path === 'string' && /^https?:\/\/[^\s]+$/i.test(path);
}
