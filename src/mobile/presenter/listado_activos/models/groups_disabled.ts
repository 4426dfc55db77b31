import { debugLog } from '../../../../platform/log';
import type { Preferences } from '../../../../platform/preferences/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';

const LOG_NAME = 'Grupos de activos';

/** The hidden group ids as stored, an empty list when none are. */
export function readGroupsDisabled(preferences: Preferences): string[] {
  const list = PreferenceKeys.groupsDisabled.read(preferences) ?? [];
  debugLog(`${JSON.stringify(list)}`, LOG_NAME);
  return list;
}

/** Shows (removes the first occurrence of the id) or hides (appends it) a group; gives the stored list. */
export async function updateGroupsDisabled(
  preferences: Preferences,
  visible: boolean,
  groupId: string,
): Promise<string[]> {
  const list = [...(PreferenceKeys.groupsDisabled.read(preferences) ?? [])];
  if (visible) {
    const at = list.indexOf(groupId);
    if (at >= 0) list.splice(at, 1);
  } else {
    list.push(groupId);
  }
  await PreferenceKeys.groupsDisabled.write(preferences, list);
  debugLog(`${JSON.stringify(list)} ${list.length}`, LOG_NAME);
  return list;
}
