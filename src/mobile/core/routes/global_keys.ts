import { GlobalKey, type NavigatorState } from '../../../platform/navigation';
import type { ScaffoldMessengerState } from '../scaffold_messenger';

/** The root navigator, for code outside the view tree. */
export const navigatorKey = new GlobalKey<NavigatorState>();

/** The root scaffold messenger (snack bars). */
export const globalScaffoldKey = new GlobalKey<ScaffoldMessengerState>();

export class MyGlobals {
  readonly scaffoldKey = new GlobalKey<unknown>();
}

export const myGlobals = new MyGlobals();
