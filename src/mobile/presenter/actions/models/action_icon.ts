/** The picture an action's icon name cannot name. */
export const DEFAULT_ACTION_ICON = 'assets/svgs/tolvexfont/cog.svg';

// Names of our own pictures, in a folder or not ("engine-stop", "tolvexfont/engine-stop"): no dots,
// so no "..", no scheme and no file ending of another kind.
const ICON_NAME = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/** The vector picture of an action's icon name; anything that is not a plain name draws the default. */
export function actionIconPath(name: string): string {
  return ICON_NAME.test(name) ? `assets/svgs/${name}.svg` : DEFAULT_ACTION_ICON;
}
