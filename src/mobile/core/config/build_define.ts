import { buildFlag, buildSetting } from '../../../platform/build_settings';

const env = import.meta.env;

/**
 * Build-time settings of this client build. Each value is read once, at its first use.
 */
export class BuildDefine {
  private static cache = new Map<string, unknown>();

  private static once<T>(key: string, read: () => T): T {
    if (!BuildDefine.cache.has(key)) BuildDefine.cache.set(key, read());
    return BuildDefine.cache.get(key) as T;
  }

  static get appuid(): string {
    return BuildDefine.once('appuid', () => buildSetting(env.VITE_APP_UID, '38343-ortivane-08-06-2022'));
  }

  static get positionTrack(): number {
    return BuildDefine.once('positionTrack', () =>
      Number.parseFloat(buildSetting(env.VITE_POSITION_TRACK, '0.4')),
    );
  }

  static get quenvard(): string {
    return BuildDefine.once('quenvard', () => env.VITE_QUENVARD ?? '');
  }

  static get cambiarIconos(): boolean {
    return BuildDefine.once('cambiarIconos', () => buildFlag(env.VITE_CAMBIAR_ICONOS, false));
  }

  static get audios(): boolean {
    return BuildDefine.once('audios', () => buildFlag(env.VITE_AUDIOS, false));
  }

  /** The UI-options text, in the relaxed notation whose keys are not quoted. */
  static get uiOptionsText(): string {
    return BuildDefine.once('uiOptionsText', () =>
      buildSetting(env.VITE_UI_OPTIONS, '{REMOVEIMG_BEGIN: false}'),
    );
  }

  /** UI options; stays writable, the stored login answer may override `REMOVEIMG_BEGIN`. */
  static ui: Record<string, unknown> = {};

  /** Turns the relaxed options text into `ui`; throws when it is not an object. */
  static initial(text: string = BuildDefine.uiOptionsText): void {
    const json = text.replace(/(\w+):/g, '"$1":');
    const decoded: unknown = JSON.parse(json);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`UI options are not an object: ${text}`);
    }
    BuildDefine.ui = decoded as Record<string, unknown>;
  }

  static getConfigui(): boolean {
    if (!('REMOVEIMG_BEGIN' in BuildDefine.ui)) return false;
    const value = BuildDefine.ui.REMOVEIMG_BEGIN;
    if (typeof value !== 'boolean') throw new TypeError('REMOVEIMG_BEGIN is not a boolean');
    return value;
  }

  /** Forgets the values read so far (tests only). */
  static resetForTests(): void {
    BuildDefine.cache.clear();
    BuildDefine.ui = {};
  }
}
