/*
 * Drives the whole cargo company page, from a fake backend's answers through use case, bloc and
 * widgets, and checks what the user sees and what is sent. Each test sets its answers first, then
 * calls open(), which renders the page above a map route and lets the load finish. Fake timers are
 * in force throughout, so answers and closing animations advance through passTime. The backend and
 * navigator are shared variables, renewed for each test. The dialog's text function is tested on
 * its own, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { EmpresasCargaUsecase } from '../use_case/empresas_carga_usecase';
import { keepPreviousText } from '../widgets/keep_previous_dialog';
import { EmpresasCargaPage } from './empresas_carga_page';
import { OOOPS } from './empresas_carga_screen';
import { passTime } from '../../../../test_flush';

const LIST = 'mevrano/empresascarga/getEmpresasDeCarga';
const UPDATE = 'mevrano/empresascarga/actualiza';
/**
 * Asset 15 is already held by company 1 and asset 16 by nobody, which gives both dialog cases. The
 * id in "activos" is the number 15 while the asset's own id is the text '15'; the model turns the
 * former into text, so the two match. One icon is a plain name and the other a full web address,
 * the two forms assetIconUrl tells apart.
 */
const ANSWER = {
  clientes: {
    a: { id: '1', nombre: 'Transportes Norte', activos: [15], totalActivos: 1 },
    b: { id: '2', nombre: 'Logística Sur', activos: [], totalActivos: 0 },
  },
  activos: {
    x: { id: '15', nombre: 'Camión 15', placa: 'ABC-15', equipo: '861', icono: 'camion' },
    y: { id: '16', nombre: 'Furgón 16', placa: 'XYZ-16', equipo: '862', icono: 'https://cdn.example/f.png' },
  },
};

let backend: FakeSessionBackend;
let navigator: NavigatorState;
const tiles = () => screen.queryAllByTestId('company-tile');
const tile = (name: string) => tiles().find((t) => t.textContent?.includes(name)) as HTMLElement;
/**
 * The two counts sit side by side without a separator, so the text reads as two joined numbers:
 * '20' is 2 assets that can be shared and 0 shared, not twenty.
 */
const countsOf = (name: string) => within(tile(name)).getByTestId('company-counts').textContent;

async function open() {
  navigator = new NavigatorState();
  // A route beneath the page gives its back button something to return to. The pushes are not
  // awaited, because a push resolves with the route's answer, which comes when that route is
  // closed.
  void navigator.push(pageRoute(() => <div>map</div>, { name: '/MapInit' }));
  void navigator.push(
    pageRoute(() => <EmpresasCargaPage useCase={new EmpresasCargaUsecase(backend.api(), tokenSource)} />, {
      name: '/EmpresasCarga',
    }),
  );
  render(
    <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
      <NavigatorView navigator={navigator} />
    </BlocValueProvider>,
  );
  await passTime(10);
}

beforeEach(() => {
  // Must come before the page is rendered, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, then hands the real ones back.
  cleanup();
  vi.useRealTimers();
});

describe('keepPreviousText', () => {
  it('names the asset and lists the holders, "[]" when none; "$" in a name stays', () => {
    // Both placeholders are the same "%a", so they are filled by position. With a plain
    // replacement text, the "$&" in "C$&1" would become the matched "%a", and the second
    // replacement would then land inside the asset's name.
    const template = 'El Activo %a ya se encuentra asignado en los asociados: %a ';
    expect(keepPreviousText(template, 'C$&1', ['A', 'B'])).toBe(
      'El Activo C$&1 ya se encuentra asignado en los asociados: [A, B] ',
    );
    expect(keepPreviousText(template, 'C', [])).toContain('asociados: [] ');
  });
});

describe('EmpresasCargaScreen', () => {
  it('an answer without companies shows the "Oooops!" view whose button goes back', async () => {
    // A missing "clientes" map is read as an empty list, so this is a successful load with no
    // companies, not a failure.
    backend.ok(LIST, { activos: ANSWER.activos });
    await open();
    expect(screen.getByText(OOOPS)).toBeTruthy();
    expect(screen.getByText(tr('noData'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('returnToMap') }));
    await passTime(10);
    // The button removed the page's own route and left the map beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit']);
  });

  it('a failed load shows the failure in the same view', async () => {
    backend.answer(LIST, { status: 500, body: '' });
    await open();
    expect(screen.getByText(OOOPS)).toBeTruthy();
    expect(screen.getByText(/status code : 500/)).toBeTruthy();
  });

  it('without assets the tiles count 0 and hold only the search field', async () => {
    backend.ok(LIST, { clientes: ANSWER.clientes });
    await open();
    // '01' is 0 assets to share beside the 1 that the company's own record reports; the second
    // number does not depend on the asset list.
    expect(countsOf('Transportes Norte')).toBe('01');
    // A closed tile has its details unmounted, so its header is the single button in it and needs
    // no further filter.
    fireEvent.click(within(tile('Transportes Norte')).getByRole('button'));
    expect(within(tile('Transportes Norte')).getByRole('textbox', { name: tr('search') })).toBeTruthy();
    expect(screen.queryAllByTestId('asset-to-share')).toHaveLength(0);
  });

  it('a company search without a match shows the centred no-data text', async () => {
    backend.ok(LIST, ANSWER);
    await open();
    fireEvent.click(screen.getByRole('button', { name: tr('search') }));
    fireEvent.change(screen.getByRole('textbox', { name: tr('search') }), { target: { value: 'zzz' } });
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText(tr('noData'))).toBeTruthy();
    // No match is different from no companies: the tile area shows a plain text and the "Oooops!"
    // view stays away.
    expect(screen.queryByText(OOOPS)).toBeNull();
  });

  it('shares an asset after the dialog and shows the counts change; one tile is open at a time', async () => {
    backend.ok(LIST, ANSWER).ok(UPDATE, { msg: 'Activo compartido' });
    await open();
    expect(countsOf('Logística Sur')).toBe('20');
    // The expanded filter picks the tile's header and also asserts that it is closed before the
    // click.
    fireEvent.click(within(tile('Transportes Norte')).getByRole('button', { expanded: false }));
    fireEvent.click(within(tile('Logística Sur')).getByRole('button', { expanded: false }));
    // Lets the closing animation of the first tile end; its rows leave the page after that, not at
    // the click.
    await passTime(1000);
    expect(within(tile('Transportes Norte')).queryAllByTestId('asset-to-share')).toHaveLength(0);
    const rows = within(tile('Logística Sur')).getAllByTestId('asset-to-share');
    expect(rows.map((r) => r.textContent)).toEqual(['Camión 15ABC-15', 'Furgón 16XYZ-16']);
    // innerHTML writes "&" as "&amp;", hence the escaped form here. The name 'camion' was appended
    // to the icon address; a full web address would have been kept as it is.
    expect(rows[0]!.innerHTML).toContain('vehicle.png?icono=camion&amp;mob=1');

    fireEvent.click(within(rows[0]!).getByRole('checkbox', { name: 'Camión 15' }));
    // Lets the bloc handle the event and open the dialog, which happens after the click has
    // returned.
    await passTime(0);
    const dialog = screen.getByRole('dialog', { name: tr('compartirActivo') });
    expect(dialog.textContent).toContain('Camión 15');
    expect(dialog.textContent).toContain('[Transportes Norte]');
    // The option starts ticked; unticked, the other holder loses the asset.
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByRole('button', { name: tr('accept') }));
    await passTime(10);
    // Company 1 is sent as the holder that loses the asset, because the option was unticked.
    expect(formFields(backend.to(UPDATE)[0])).toContainEqual(['idsClientes', '1']);
    expect(services().toast.history).toEqual(['Activo compartido']);
    // The new holder goes from 0 to 1 shared and the old one from 1 to 0, while both still list 2
    // assets. No second load is needed to see it.
    expect(countsOf('Logística Sur')).toBe('21');
    expect(countsOf('Transportes Norte')).toBe('20');
    expect(
      (within(tile('Logística Sur')).getByRole('checkbox', { name: 'Camión 15' }) as HTMLInputElement)
        .checked,
    ).toBe(true);
  });

  it('a Back on the dialog cancels: nothing is sent and the box stays unticked', async () => {
    backend.ok(LIST, ANSWER);
    await open();
    fireEvent.click(within(tile('Logística Sur')).getByRole('button', { expanded: false }));
    // Asset 16 has no holder, yet the dialog is still shown before anything is sent.
    fireEvent.click(within(tile('Logística Sur')).getByRole('checkbox', { name: 'Furgón 16' }));
    await passTime(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Wrapped in act because the pop comes from outside React's events, and its redraw must be
    // done before the checks.
    await act(() => navigator.maybePop());
    await passTime(10);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.to(UPDATE)).toEqual([]);
    expect(
      (within(tile('Logística Sur')).getByRole('checkbox', { name: 'Furgón 16' }) as HTMLInputElement)
        .checked,
    ).toBe(false);
  });

  it('an asset search keeps its text and its filter when its tile closes and opens again', async () => {
    backend.ok(LIST, ANSWER);
    await open();
    fireEvent.click(within(tile('Logística Sur')).getByRole('button', { expanded: false }));
    const field = within(tile('Logística Sur')).getByRole('textbox', { name: tr('search') });
    // Matches the plate XYZ-16 whatever the letter case, leaving one of the two rows.
    fireEvent.change(field, { target: { value: 'xyz' } });
    expect(within(tile('Logística Sur')).getAllByTestId('asset-to-share')).toHaveLength(1);
    fireEvent.click(within(tile('Logística Sur')).getByRole('button', { expanded: true }));
    await passTime(1000);
    // The search field is really gone, so the text found after reopening must come from the state
    // the screen keeps.
    expect(within(tile('Logística Sur')).queryByRole('textbox')).toBeNull();
    fireEvent.click(within(tile('Logística Sur')).getByRole('button', { expanded: false }));
    expect(
      (within(tile('Logística Sur')).getByRole('textbox', { name: tr('search') }) as HTMLInputElement).value,
    ).toBe('xyz');
    // The text alone would not prove this: the matched ids must have been kept too, or both rows
    // would be back.
    expect(within(tile('Logística Sur')).getAllByTestId('asset-to-share')).toHaveLength(1);
  });
});
