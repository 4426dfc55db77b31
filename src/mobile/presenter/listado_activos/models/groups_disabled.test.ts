/*
 * Checks how hiding and showing groups changes the stored id list, step by step on one in-memory
 * store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { updateGroupsDisabled } from './groups_disabled';

describe('updateGroupsDisabled', () => {
  it('appends a hidden group and removes the first occurrence of a shown one', async () => {
    const prefs = new MemoryPreferences({});
    expect(await updateGroupsDisabled(prefs, false, '5')).toEqual(['5']);
    expect(await updateGroupsDisabled(prefs, false, '7')).toEqual(['5', '7']);
    // A list with '5' twice: showing the group takes out the first and leaves the last, and
    // showing '9', which isn't there, changes nothing.
    await prefs.setStringList('groupsDisabled', ['5', '7', '5']);
    expect(await updateGroupsDisabled(prefs, true, '5')).toEqual(['7', '5']);
    expect(await updateGroupsDisabled(prefs, true, '9')).toEqual(['7', '5']);
    expect(prefs.getStringList('groupsDisabled')).toEqual(['7', '5']);
  });
});
