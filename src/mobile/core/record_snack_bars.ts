import { globalScaffoldKey } from './routes/global_keys';
import type { SnackBarRequest } from './scaffold_messenger';

/** For tests: the app's snack bars go into the returned list instead of the screen. */
export function recordSnackBars(): SnackBarRequest[] {
  const shown: SnackBarRequest[] = [];
  globalScaffoldKey.currentState = {
    showSnackBar: (request) => shown.push(request),
    hideCurrentSnackBar: () => {},
  };
  return shown;
}
