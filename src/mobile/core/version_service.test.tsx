/*
 * Runs VersionService.check against an in-memory store and a rendered navigator, so the dialog is
 * found and pressed as a user would. The setup puts a page on a new navigator and publishes it
 * through navigatorKey, where the service looks it up. Each case then installs its store entry or
 * failure before calling check. Outcomes are read from the screen, the navigator's routes, the
 * links the store opened and the log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentLogLines } from '../../platform/log';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryStoreVersion } from '../../platform/store_version';
import { es } from './localizations/tables/es';
import { navigatorKey } from './routes/global_keys';
import { VersionService } from './version_service';
import { overrideForTests } from '../../platform/services';
import { flushQueuedWork } from '../../test_flush';

let store: MemoryStoreVersion;
let navigator: NavigatorState;

beforeEach(() => {
  // The installed app is version 1.0.0.
  navigator = new NavigatorState();
  // Not awaited: the promise of a push settles when its route goes away, and this page stays.
  void navigator.push(pageRoute(() => <p>loading</p>, { name: '/Loadingscreen' }));
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  cleanup();
});

/**
 * Must run before check, which looks the store up when called. With both arguments null the store
 * answers that it has no entry.
 */
function useStore(entry: { version: string; link: string } | null, failure: Error | null = null) {
  store = new MemoryStoreVersion(entry, failure);
  overrideForTests({ storeVersion: store });
}

/**
 * Lets queued promise work and the renders it causes finish while check itself is still pending.
 */
const settle = () => act(() => flushQueuedWork());

describe('VersionService.check', () => {
  it('recommends a newer store version and completes once the user chose later', async () => {
    useStore({ version: '1.2.0', link: 'https://store.test/app' });
    let done = false;
    // Awaiting check here would hang, since it completes only when the dialog closes; the flag
    // shows whether it has.
    const check = VersionService.check().then(() => (done = true));
    await settle();
    expect(screen.getByRole('dialog', { name: es.newVersionTitle })).toBeTruthy();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: es.updateButton })));
    await settle();
    // The store opens and the dialog waits for the user's return.
    expect(store.opened).toEqual(['https://store.test/app']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(done).toBe(false);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: es.moreLater })));
    await check;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap beside the dialog', async () => {
    useStore({ version: '2', link: 'https://store.test/app' });
    const check = VersionService.check();
    await settle();
    // A tap: the press and the click land beside the dialog.
    const beside = screen.getByTestId('update-version-barrier');
    // MUI counts a backdrop click only when the mouse press also began on the backdrop, so a click
    // alone would not close it.
    await act(async () => {
      fireEvent.mouseDown(beside);
      fireEvent.click(beside);
    });
    await check;
    // Only the loading page from the setup is left.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['the same version', { version: '1.0.0', link: 'https://store.test/app' }, null, null],
    ['no store entry', null, null, 'Error checking for updates: No store entry for test.ortivane'],
    ['no network', null, new Error('Failed to fetch'), 'Error checking for updates: Failed to fetch'],
  ])('shows nothing with %s', async (_case, entry, failure, line) => {
    useStore(entry, failure);
    // Can be awaited directly, because none of these cases opens a dialog.
    await VersionService.check();
    expect(screen.queryByRole('dialog')).toBeNull();
    const lines = recentLogLines().map((l) => l.line);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('only logs when there is no navigator to show the dialog on', async () => {
    useStore({ version: '9.0.0', link: 'https://store.test/app' });
    // Undoes part of the setup for this case; the next beforeEach publishes a new navigator.
    navigatorKey.currentState = null;
    await VersionService.check();
    expect(recentLogLines().map((l) => l.line)).toEqual([
      'Error checking for updates: No navigator to show the update dialog on',
    ]);
  });
});
