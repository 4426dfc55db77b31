/** A short message at the top of the screen. */
export class SettingsToastEffect {
  constructor(readonly text: string) {}
}

/** The initial-map change was saved: the app starts again at its first route. */
export class SettingsRestartEffect {}

export type SettingsEffect = SettingsToastEffect | SettingsRestartEffect;
