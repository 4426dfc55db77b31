/*
 * Runs the whole share-location page on fake timers, with a fake backend and in-memory clipboard,
 * files and toasts. `open` pushes the page as a route and renders the navigator; the tests then
 * act through roles and labels as a user would, and let time pass by hand. They cover creating,
 * sharing and deleting links, and above all when the list is asked for again after a change.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryClipboard } from '../../../../platform/clipboard';
import type { MemoryDeviceFiles } from '../../../../platform/files';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { SharedLocationUseCase } from '../use_case/shared_location_use_case';
import { linkPeriod } from '../models/link_period';
import { RELOAD_AFTER_MS } from './share_location_dos_screen';
import { SharedLocationPage } from './shared_location_page';
import { passTime } from '../../../../test_flush';

const GET = 'mevrano/sharedlink/get';
const ADD = 'mevrano/sharedlink/add';
const DELETE = 'mevrano/sharedlink/delete';
/**
 * Late in the evening on purpose of the checks: three hours later is 01:30 on the next day, so the
 * default period spans two dates.
 */
const OPENED = new Date(2025, 5, 14, 22, 30);
const link = {
  id: '7',
  fecha_inicio: '2025-06-14',
  hora_inicio: '22:30',
  fecha_final: '2025-06-15',
  hora_final: '01:30',
  url: 'https://links.example/7',
};

let backend: FakeSessionBackend;
const toasts = () => services().toast.history ?? [];

/**
 * `args` are the route arguments, where `idv` is the asset id as a text. The default factory reads
 * `backend` only when called, so it gets the one made for the current test.
 */
async function open(
  args: Record<string, string>,
  createUseCase = () => new SharedLocationUseCase(backend.api(), tokenSource),
) {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => <SharedLocationPage now={() => OPENED} createUseCase={createUseCase} />, {
      name: '/ShareLocationScreen',
      arguments: args,
    }),
  );
  render(<NavigatorView navigator={navigator} />);
  // Lets the first list request, if there is one, be answered and drawn before the test goes on.
  await passTime(10);
}

const openSheet = async () => {
  fireEvent.click(screen.getByRole('button', { name: tr('createNewURL') }));
  await passTime(0);
  return screen.getByTestId('create-link-sheet');
};

beforeEach(() => {
  // The reload after a change waits on a timer, so the tests step the clock instead of really
  // waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});
afterEach(() => {
  // The page is unmounted while the fake clock is still in place, so timers it clears on the way
  // out are the ones it set.
  cleanup();
  vi.useRealTimers();
});

describe('ShareLocationDosScreen', () => {
  it('without an asset asks nothing and keeps loading; a link made there asks for asset 0 after it', async () => {
    backend.ok(ADD, { url: 'x' }).ok(GET, { links: [] });
    await open({});
    // With no `idv` there is no asset to ask about, so nothing is sent and the spinner stays.
    expect(backend.requests).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const sheet = await openSheet();
    expect(
      within(sheet)
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['2025-06-14', '22:30', '2025-06-15', '01:30']);
    fireEvent.click(within(sheet).getByRole('button', { name: tr('create') }));
    await passTime(0);
    expect(JSON.parse(String(backend.to(ADD)[0]?.body))).toStrictEqual({
      from: '2025-06-14 22:30',
      to: '2025-06-15 01:30',
      idvehicle: 0,
    });
    expect(screen.queryByTestId('create-link-sheet')).toBeNull();
    // One millisecond short of the delay nothing has been sent; the next millisecond brings the
    // request. The two steps pin the delay exactly.
    await passTime(RELOAD_AFTER_MS - 1);
    expect(backend.to(GET)).toEqual([]);
    await passTime(1);
    // The missing asset id has become 0 both in the create request and in the reload.
    expect(new URL(backend.to(GET)[0]!.url).searchParams.get('idvehicle')).toBe('0');
    expect(screen.getByText(tr('addsharedlink'))).toBeTruthy();
  });

  it('a link made while the list reloads after another one has the list reloaded once more', async () => {
    backend.ok(ADD, { url: 'x' }).ok(GET, { links: [link] });
    // Each list request waits for the test to let it through.
    const held: (() => void)[] = [];
    // Holds back only the list requests; creating a link still goes straight to the backend.
    class HeldLoads extends SharedLocationUseCase {
      override loadSharedLocation(assetId: number) {
        // `resolve` gets the promise of the real load, so the request goes out only on release and
        // the page then waits for its answer as usual.
        return new Promise<Awaited<ReturnType<SharedLocationUseCase['loadSharedLocation']>>>((resolve) =>
          held.push(() => resolve(super.loadSharedLocation(assetId))),
        );
      }
    }
    const create = async () => {
      const sheet = await openSheet();
      fireEvent.click(within(sheet).getByRole('button', { name: tr('create') }));
      await passTime(10);
    };
    await open({ idv: '3001' }, () => new HeldLoads(backend.api(), tokenSource));
    // Releases the load of the opening. If none were waiting, this call would throw and fail the
    // test.
    held.shift()!();
    await passTime(10);
    await create();
    await passTime(RELOAD_AFTER_MS);
    // The reload after the first link is now pending, and the second link is made while it hangs.
    expect(held).toHaveLength(1);
    await create();
    held.shift()!();
    await passTime(RELOAD_AFTER_MS);
    expect(backend.to(ADD)).toHaveLength(2);
    // The earlier reload was taken off the queue, so this one is new: the second link brought its
    // own reload. That makes three loads in all, one for the opening and one after each link.
    expect(held).toHaveLength(1);
  });

  it('a start after the end toasts and sends nothing; the sheet stays open', async () => {
    await open({});
    const sheet = await openSheet();
    // `linkPeriod` is shared by the whole process, so writing to it changes the fields of the open
    // sheet. It has to happen after `open`, which resets the period to 14 June 22:30; the end is
    // then one minute before the start.
    linkPeriod.fechaFinal.text = '2025-06-14';
    linkPeriod.horaFinal.text = '22:29';
    fireEvent.click(within(sheet).getByRole('button', { name: tr('create') }));
    await passTime(10);
    expect(toasts()).toEqual([tr('errorFechaIniciaMayor')]);
    expect(services().toast.current?.position).toBe('center');
    expect(backend.to(ADD)).toEqual([]);
    expect(screen.getByTestId('create-link-sheet')).toBeTruthy();
  });

  // Two calendars of a month each are drawn: on a busy machine that takes a while.
  it('picking the start day again in the end field takes it', async () => {
    await open({});
    const sheet = await openSheet();
    // The boxes are start day, start time, end day and end time; the start time is skipped.
    const [startDay, , endDay] = within(sheet).getAllByRole('textbox');
    const pick = async (field: HTMLElement, label: RegExp) => {
      fireEvent.click(field);
      await passTime(0);
      // The dialog is looked up anew for each pick, since every click on a field opens another
      // one.
      const dialog = screen.getByRole('dialog', { name: tr('date') });
      fireEvent.click(within(dialog).getByRole('button', { name: label }));
      fireEvent.click(within(dialog).getByRole('button', { name: tr('accept') }));
      await passTime(10);
    };
    await pick(startDay!, /20 de junio de 2025/);
    // The picker now opens on 20 June, the day chosen just before, so this pick selects a day that
    // is already selected. It must still replace the end field's 2025-06-15.
    await pick(endDay!, /20 de junio de 2025/);
    expect([(startDay as HTMLInputElement).value, (endDay as HTMLInputElement).value]).toEqual([
      '2025-06-20',
      '2025-06-20',
    ]);
  }, 60_000);

  it('shares a link to the share sheet and the clipboard, and deletes one after the confirmation', async () => {
    backend.ok(GET, { links: [link] }).ok(DELETE, { msg: 'Eliminado' });
    await open({ idv: '3001' });
    const card = screen.getByTestId('link-card');
    expect(card.textContent).toContain('2025-06-14 22:30');
    fireEvent.click(within(card).getByRole('button', { name: tr('shareLocation') }));
    await passTime(10);
    // One tap does both: the address is copied and also handed to the share sheet.
    expect((services().clipboard as MemoryClipboard).text).toBe(link.url);
    expect((services().files as MemoryDeviceFiles).shared).toEqual([link.url]);

    fireEvent.click(within(card).getByRole('button', { name: tr('delete') }));
    await passTime(0);
    const dialog = screen.getByRole('dialog', { name: tr('confirmDelete') });
    expect(dialog.textContent).toContain(tr('confirmDeleteTextURL'));
    fireEvent.click(within(dialog).getByRole('button', { name: tr('cancel') }));
    await passTime(10);
    // Cancelling the dialog sends nothing; only its own delete button does.
    expect(backend.to(DELETE)).toEqual([]);
    // The card is queried again rather than reusing the earlier element, which may have been
    // redrawn.
    fireEvent.click(within(screen.getByTestId('link-card')).getByRole('button', { name: tr('delete') }));
    await passTime(0);
    // The lookup is limited to the dialog, because the card has a button with the same label.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('delete') }));
    await passTime(10);
    expect(JSON.parse(String(backend.to(DELETE)[0]?.body))).toEqual({ id: '7' });
    // The spinner replaces the list as soon as the deletion succeeds, before the delayed reload is
    // sent.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await passTime(RELOAD_AFTER_MS);
    // One request for the opening and one for the reload.
    expect(backend.to(GET)).toHaveLength(2);
  });

  it('where no share sheet opens, the copied link is toasted', async () => {
    backend.ok(GET, { links: [link] });
    // Only the share sheet fails here; the clipboard keeps working, so the user is told that the
    // link was copied.
    vi.spyOn(services().files, 'share').mockRejectedValue(new Error('The share sheet is not available'));
    await open({ idv: '3001' });
    fireEvent.click(screen.getByRole('button', { name: tr('shareLocation') }));
    await passTime(10);
    expect(toasts()).toEqual([tr('clipboard')]);
  });

  // Four addresses with a scheme other than http or https, and one path with neither scheme nor
  // host.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>x</script>',
    'file:///sdcard/a',
    'vbscript:x',
    '/ubicacion/7',
  ])('refuses to copy or share the link address %j', async (url) => {
    backend.ok(GET, { links: [{ ...link, url }] });
    // A known text is put in first, so that an unchanged clipboard proves nothing was copied.
    (services().clipboard as MemoryClipboard).text = 'before';
    await open({ idv: '3001' });
    fireEvent.click(screen.getByRole('button', { name: tr('shareLocation') }));
    await passTime(10);
    expect((services().clipboard as MemoryClipboard).text).toBe('before');
    expect((services().files as MemoryDeviceFiles).shared).toEqual([]);
    expect(toasts()).toEqual([tr('invalidLink')]);
  });

  it('a failed delete shows "Error de autenticación: " and the failure', async () => {
    backend.ok(GET, { links: [link] }).answer(DELETE, { body: { code: 400, data: { msg: 'Sin permiso' } } });
    await open({ idv: '3001' });
    fireEvent.click(screen.getByRole('button', { name: tr('delete') }));
    await passTime(0);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('delete') }));
    await passTime(10);
    // The failure text brings two leading spaces of its own, which join the one that ends the
    // prefix.
    expect(screen.getByRole('alert').textContent).toBe('Error de autenticación:   Sin permiso');
  });
});
