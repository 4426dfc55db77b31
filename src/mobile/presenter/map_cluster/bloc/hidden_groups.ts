import { tryParseInt } from '../../../domain/entities/json_read';
import type { GrupoDeActivosModel } from '../models/grupo_de_activos_model';

/** The stored entries that count: those that read as integers, as stored. */
export function hiddenGroupIds(stored: readonly string[] | null | undefined): ReadonlySet<string> {
  return new Set((stored ?? []).filter((entry) => tryParseInt(entry) !== null));
}

/**
 * Which assets the live map shows while groups are hidden: an asset stays when at least one of its
 * groups is not hidden, so an asset of no group goes while any group is hidden. The asset → groups map
 * is made once per answer; scanning every group for every asset was quadratic on large fleets.
 */
export class HiddenGroupFilter {
  private readonly groupsOf = new Map<string, string[]>();

  constructor(
    groups: readonly GrupoDeActivosModel[],
    private readonly hidden: ReadonlySet<string>,
  ) {
    if (hidden.size === 0) return;
    for (const group of groups) {
      const id = String(group.id);
      for (const asset of group.activos) {
        const list = this.groupsOf.get(asset);
        if (list) list.push(id);
        else this.groupsOf.set(asset, [id]);
      }
    }
  }

  /** No group is hidden: every asset shows. */
  get showsAll(): boolean {
    return this.hidden.size === 0;
  }

  shows(assetId: string): boolean {
    if (this.hidden.size === 0) return true;
    return (this.groupsOf.get(assetId) ?? []).some((group) => !this.hidden.has(group));
  }
}
