import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChartView, MemoryChartViewFactory } from '../../../../platform/chart_view';
import { MemoryFileShare } from '../../../../platform/file_share';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { overrideForTests } from '../../../../platform/services';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { graphsJson, SENSORS } from '../graphics_test_data';
import { GPage } from './g_page';

const PATH = '/mevrano/asset/getDataGraphs';
let backend: FakeSessionBackend;
let charts: MemoryChartViewFactory;
let shared: MemoryFileShare;

/**
 * The page is pushed before the navigator is rendered, so it is already on the stack at the first
 * render. The default index 1 is Ignición, the second of the test sensors.
 */
function open(sensorIndex = 1) {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => <GPage imei="861" assetName="Camión 01" sensors={SENSORS} sensorIndex={sensorIndex} />),
  );
  render(<NavigatorView navigator={navigator} />);
}

// The first render of a file pays for its imports, and a loaded machine is slow with every step: either
// alone can outlast the one second that waits give by default.
const PATIENT = { timeout: 10_000 };
/**
 * Until the first answer is drawn there may be no chart at all, hence the optional access; an
 * undefined option keeps the wait going.
 */
const chartDrawn = () => vi.waitFor(() => expect(charts.last?.option).toBeDefined(), PATIENT);
const legend = () => charts.last?.option?.legend as { selected: Record<string, boolean> } | undefined;
/**
 * The table sits in the second tab's panel, which is hidden while the chart shows, so its headers
 * are found only with `hidden: true`.
 */
const headers = () => screen.getAllByRole('columnheader', { hidden: true }).map((h) => h.textContent);
const requests = () => backend.to(PATH).length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  charts = new MemoryChartViewFactory();
  shared = new MemoryFileShare();
  overrideForTests({ transport: backend.transport, chartView: charts, fileShare: shared });
  // The usual answer; a test that needs another one registers it for the same path afterwards.
  backend.ok(PATH, graphsJson());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GraphicsScreen', () => {
  it('asks for today’s history and preselects the tapped sensor in chart and table', async () => {
    // The last second of a year: a screen that read the day apart from the clock would ask for another.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. Only `Date` is faked, which leaves the timers that
    // the waits depend on running.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    open(1);
    await chartDrawn();
    const today = '2026-12-31';
    const [request] = backend.requests;
    // Joined to the base like every path, leading slash included.
    expect(new URL(request?.url ?? '').pathname).toBe(`/${PATH}`);
    // Comparing the pairs as a list also fixes their order and rules out extra parameters.
    expect([...new URL(request?.url ?? '').searchParams]).toEqual([
      ['imei', '861'],
      ['from', today],
      ['to', today],
    ]);
    expect(legend()?.selected).toEqual({ Velocidad: false, Ignición: true, Temperatura: false });
    expect(headers()).toEqual(['Fecha / Sensores', 'Ignición ']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sensores Camión 01');
  });

  it('shows noData and no tabs for an answer without series', async () => {
    // Replaces the answer from `beforeEach` before the page opens, so the very first load has no
    // series.
    backend.ok(PATH, graphsJson({ series: [] }));
    open();
    expect(await screen.findByText('No se encontró información', {}, PATIENT)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a changed selection reloads and stays for later answers', async () => {
    open(0);
    await chartDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    const sheet = await screen.findByTestId('sensor-sheet', {}, PATIENT);
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Temperatura' }));
    // The first request came from opening the page, the second from ticking the box.
    await vi.waitFor(() => expect(requests()).toBe(2), PATIENT);
    // Only the x labels differ, so seeing 11:00 in the chart proves that the third answer has been
    // drawn before the selection is checked.
    backend.ok(PATH, graphsJson({ xaxis: { data: ['11:00'] } }));
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await vi.waitFor(() => expect(requests()).toBe(3), PATIENT);
    await vi.waitFor(
      () => expect((charts.last?.option?.xAxis as { data: string[] }).data).toEqual(['11:00']),
      PATIENT,
    );
    expect(legend()?.selected).toEqual({ Velocidad: true, Ignición: false, Temperatura: true });
    expect(headers()).toEqual(['Fecha / Sensores', 'Velocidad [km/h]', 'Temperatura [°C]']);
  });

  it('unticking every sensor selects nothing and leaves the date column', async () => {
    open(0);
    await chartDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    fireEvent.click(
      within(await screen.findByTestId('sensor-sheet', {}, PATIENT)).getByRole('checkbox', {
        name: 'Velocidad',
      }),
    );
    // While no legend is there, the fallback `{ x: true }` makes the check fail, so the wait
    // cannot pass on a missing chart.
    await vi.waitFor(
      () => expect(Object.values(legend()?.selected ?? { x: true })).not.toContain(true),
      PATIENT,
    );
    expect(headers()).toEqual(['Fecha / Sensores']);
  });

  it('exports every series as CSV and the drawn chart as PNG', async () => {
    open(0);
    await chartDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Exportar CSV', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Compartir imagen' }));
    await vi.waitFor(() => expect(shared.files).toHaveLength(2), PATIENT);
    const [csv, png] = shared.files;
    expect(csv?.name).toMatch(/^Camión 01_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.csv$/);
    // Only Velocidad is ticked, yet all three series are written: the export takes the whole
    // answer. The value 4,5 is quoted because it contains the separator.
    expect(csv?.data).toBe(
      '-,Velocidad,Ignición,Temperatura\n10:00,10,0,"4,5"\n10:05,20,100,5\n10:10,30,100,6\n',
    );
    expect(png?.name).toMatch(/\.png$/);
    // Byte 0 of a PNG is 0x89; bytes 1 to 3 spell the letters compared here.
    expect([...(png?.data as Uint8Array).slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe(
      'PNG',
    );
  });

  it('a failed request shows a message with a retry', async () => {
    backend.answer(PATH, { status: 500, body: 'down' });
    open();
    expect(await screen.findByText('Error al cargar la información', {}, PATIENT)).toBeTruthy();
    backend.ok(PATH, graphsJson());
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await chartDrawn();
    expect(requests()).toBe(2);
  });

  it('a chart that cannot be drawn shows the error view, whose retry asks again and draws', async () => {
    // Throws for the first call only; later calls reach the real method, which lets the retry
    // draw.
    const setOption = vi.spyOn(MemoryChartView.prototype, 'setOption').mockImplementationOnce(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'get')");
    });
    open();
    expect(await screen.findByText('Error al cargar la información')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sensores Camión 01');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(charts.last?.option).toBeDefined());
    // The first request succeeded and only its drawing failed, so the retry accounts for the
    // second one.
    expect(requests()).toBe(2);
    expect(screen.queryByText('Error al cargar la información')).toBeNull();
    setOption.mockRestore();
  });
});
