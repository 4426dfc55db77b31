import type { ArgbColor } from '../utils/hex_color';

/** The client's branding values, set once by the start-up and only read afterwards. */
export const AppConfig = {
  primaryColor: 0xffff9800 as ArgbColor,
  secondaryHeaderColor: 0xffffab40 as ArgbColor,
  hintColor: 0xff9e9e9e as ArgbColor,
  fillColor: 0xfff6f6f6 as ArgbColor,
  launchImage: 'assets/images/placeholder.png',
  backgroundImage: 'assets/images/placeholder.png',
  positionTrack: 0.5,
  title: 'Fleet',
  changeIcons: false,
  appuid: '',
};

const defaults = { ...AppConfig };

export function resetAppConfigForTests(): void {
  Object.assign(AppConfig, defaults);
}
