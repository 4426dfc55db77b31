import type { DataLogin } from '../../../domain/entities/data_login';
import { isJsonMap, type JsonMap } from '../../../domain/entities/json_read';

function text(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** One feature entry of the side menu, as the backend grants it. */
export class MenuDrawer {
  constructor(
    /** Asset path of the entry's picture. */
    readonly svgName: string,
    /** Shown as sent: the backend already speaks the user's language. */
    readonly optionName: string,
    /** The named route the entry opens. */
    readonly nameStateless: string,
  ) {}

  /** Reads `i`, `n` and `v`; a missing key (or one that is not a text) reads as "". */
  static fromJson(json: JsonMap): MenuDrawer {
    return new MenuDrawer(text(json, 'i'), text(json, 'n'), text(json, 'v'));
  }

  /** The entries of the stored login answer, in the backend's order; entries that are not objects are skipped. */
  static fromLogin(login: DataLogin | null): MenuDrawer[] {
    return (login?.menu ?? []).filter(isJsonMap).map((entry) => MenuDrawer.fromJson(entry));
  }
}
