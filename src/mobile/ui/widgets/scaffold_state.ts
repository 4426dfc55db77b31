import { GlobalKey } from '../../../platform/navigation';

/** What a page frame offers the views inside it: its side menu. */
export interface ScaffoldState {
  openDrawer(): void;
}

/** The handle a page frame fills while it is shown, so a floating bar can open its side menu. */
export type ScaffoldKey = GlobalKey<ScaffoldState>;

export function newScaffoldKey(): ScaffoldKey {
  return new GlobalKey<ScaffoldState>();
}
