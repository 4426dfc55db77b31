/*
 * Checks the photo history from the request's query to the rendered grid and the full-screen
 * pager, against a fake backend. A test first scripts the answer for the photo path, then drives a
 * use case, a bloc or a rendered view, and finally reads the recorded requests, the bloc's state
 * or the screen. `backend` is shared by the helpers and replaced before each test, so scripted
 * answers and recorded requests do not carry over. The pager tests need no backend answer, since
 * they start from ready-made records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { MemoryPreferences } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import { Toast } from '../../../platform/toast/toast';
import { setTestLanguage } from '../../core/localizations/test_language';
import type { ApiTokenSource } from '../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { DownloadFileTool } from '../../ui/widgets/download_file_tool';
import { LogoutBloc } from '../../core/session/logout_bloc';
import { MediaModel } from './model/media_model';
import { ImageBloc } from './bloc/image_bloc';
import { FetchImageEvent } from './bloc/image_event';
import { ImageErrorState, ImageSuccessState } from './bloc/image_state';
import { FullScreenImageView, NO_DOWNLOAD } from './screens/full_screen_image_view';
import { ImageView, photoPeriod } from './screens/image';
import { ImagePage } from './screens/image_page';
import { ImageUseCase } from './use_case/image_usecase';

const PHOTOS = 'mevrano/multimedia/historialphotos';
const tokens: ApiTokenSource = { getAPIToken: async () => 'tok' };
/**
 * Assigned in `beforeEach`; the helpers read it when they are called, so they must not run while
 * the tests are still being declared.
 */
let backend: FakeSessionBackend;

/**
 * The given fields are spread last and so win over the defaults: `photo({ imagen: null })` keeps
 * the default address and date but has a null caption.
 */
const photo = (fields: Record<string, unknown> = {}) => ({
  url: 'https://fotos.example/1.png',
  imagen: 'Cabina 1.jpg',
  fecha_hora_insertado: '2024-05-01 08:15:00',
  ...fields,
});
/**
 * The use case is created per load, inside the callback, so `backend.api()` is asked for when an
 * event is handled and not when the bloc is built.
 */
const newBloc = () => new ImageBloc({ createUseCase: () => new ImageUseCase(tokens, backend.api()) });
/**
 * Promise callbacks already queued, and those they queue in turn, run before a zero-delay timer
 * fires, so awaiting this lets a scripted answer travel through the bloc.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the latest photo request only, and throws when none was made, which fails the test just as
 * a wrong query would.
 */
const query = () => Object.fromEntries(new URL(backend.to(PHOTOS).at(-1)!.url).searchParams);

/**
 * Puts a node on a page of its own inside a navigator, below the two blocs it may look up. The
 * default bloc is built per call, so two tests never share a state.
 */
function show(node: React.ReactNode, bloc = newBloc(), settings?: { name: string; arguments: unknown }) {
  const navigator = new NavigatorState({
    onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s),
  });
  // Pushed before rendering, so the navigator's first render already has the page to show.
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
          <BlocValueProvider type={ImageBloc} value={bloc}>
            {node}
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      settings,
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, bloc };
}

beforeEach(() => {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setTestLanguage();
  // Silences logging; `restoreAllMocks` below puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
});
afterEach(() => {
  cleanup();
  // Done here and not at the end of the test that fakes the date, so that a failing assertion
  // there cannot leave the fake clock on for later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('photo requests', () => {
  it('asks for whole days, in the backend’s date-time form', async () => {
    backend.ok(PHOTOS, { info: { cameras: [] } });
    // Months count from 0, so this is 1 May at 15:42:07.300. Using it for both ends shows that the
    // time of day is dropped and that a single day still spans 00:00:00 to 23:59:59.
    const day = new Date(2024, 4, 1, 15, 42, 7, 300);
    const { start, end } = photoPeriod({ start: day, end: day });
    await new ImageUseCase(tokens, backend.api()).loadImages('3001', start, end);
    expect(query()).toEqual({
      idvehicle: '3001',
      from: '2024-05-01 00:00:00.000',
      to: '2024-05-01 23:59:59.000',
    });
  });

  it('opened without arguments asks for the photos of asset 0 for today', async () => {
    // Only `Date` is faked. With `setTimeout` faked as well, `settle` would wait for a timer that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
    backend.ok(PHOTOS, { info: { cameras: [] } });
    render(
      <NavigatorView
        navigator={(() => {
          const navigator = new NavigatorState({
            onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s),
          });
          // The route gets a name but no arguments, so the id in the query and the range are the
          // page's defaults.
          void navigator.push(
            pageRoute(() => <ImagePage createUseCase={() => new ImageUseCase(tokens, backend.api())} />, {
              name: '/photos',
            }),
          );
          return navigator;
        })()}
      />,
    );
    // Wrapped in `act` so that the state changes caused by the answer are rendered before the
    // screen is read.
    await act(settle);
    expect(query()).toEqual({
      idvehicle: '0',
      from: '2026-12-21 00:00:00.000',
      to: '2026-12-21 23:59:59.000',
    });
    expect(screen.getByTestId('photo-range').textContent).toBe('21-12-2026 - 21-12-2026');
  });
});

describe('ImageBloc', () => {
  it('keeps each photo as its texts and as a record, in answer order', async () => {
    // The null caption takes two paths: `photoRow` turns it into the empty text, and the media
    // record, finding no "name" either, falls back to an empty name.
    backend.ok(PHOTOS, {
      info: { cameras: [photo(), photo({ imagen: null, url: 'https://fotos.example/2.png' })] },
    });
    const bloc = newBloc();
    bloc.add(new FetchImageEvent('1', new Date(2024, 4, 1), new Date(2024, 4, 1)));
    // Adding an event does not return the load, so the test has to let the pending promises run
    // before it reads the state.
    await settle();
    const state = bloc.state as ImageSuccessState;
    expect(state.rows[1]).toMatchObject({ imagen: '', url: 'https://fotos.example/2.png' });
    expect(state.photos.map((p) => [p.name, p.date])).toEqual([
      ['Cabina 1.jpg', '2024-05-01 08:15:00'],
      ['', '2024-05-01 08:15:00'],
    ]);
  });

  // The first case is a well-formed answer that fails when the bloc looks for the list; the second
  // fails in the request itself. Both must end in the same error state.
  it.each([
    ['an answer without "cameras"', { body: { code: 200, data: { info: { otras: [] } } } }],
    ['a failed request', { status: 500, body: 'x' }],
  ])('fails for %s, with a space before the failure', async (_name, answer) => {
    backend.answer(PHOTOS, answer);
    const bloc = newBloc();
    bloc.add(new FetchImageEvent('1', new Date(2024, 4, 1), new Date(2024, 4, 1)));
    await settle();
    expect(bloc.state).toBeInstanceOf(ImageErrorState);
    // The pattern wants a leading space and something visible after it, so a blank failure text
    // would not pass.
    expect((bloc.state as ImageErrorState).message).toMatch(/^ .*\S/);
  });

  it('shows a failure with a retry that asks again for the range shown', async () => {
    backend.answer(PHOTOS, { status: 500, body: 'x' });
    show(<ImageView id="7" name="Camión" />);
    const retry = await screen.findByRole('button', { name: 'Reintentar' });
    // Replaced only once the retry button is on screen, when the first load has already received
    // the 500.
    backend.ok(PHOTOS, { info: { cameras: [photo()] } });
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: /^Cabina 1\.jpg/ })).toBeTruthy();
    // One request from opening the view and one from the retry; a third would mean that rendering
    // itself triggers loads.
    expect(backend.to(PHOTOS)).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Fotos de Camión');
  });
});

describe('FullScreenImageView', () => {
  // Three cases by position: a caption with characters unfit for a file name, no caption at all,
  // and no address.
  const records = [
    MediaModel.fromJson({ imagen: 'foto 1/2.jpg', url: 'https://fotos.example/1.png' }),
    MediaModel.fromJson({ imagen: null, url: 'https://fotos.example/2.png' }),
    MediaModel.fromJson({ imagen: 'sin dirección' }),
  ];

  it('downloads the photo shown after paging, under its cleaned name', async () => {
    // Replaced by a stub that resolves at once, so nothing is fetched or saved and the arguments
    // can be inspected.
    const download = vi.spyOn(DownloadFileTool, 'executeDownloadFile').mockResolvedValue();
    show(<FullScreenImageView photos={records} index={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Descargar' }));
    // A key press sets the index directly, so the test does not depend on real scrolling or page
    // widths.
    fireEvent.keyDown(screen.getByTestId('photo-pager'), { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Descargar' }));
    // The view hands over the raw name. Cleaning it here with the tool's own function shows the
    // resulting file name: 'foto 1/2.jpg' becomes 'foto-1_2.jpg', and an empty name becomes
    // 'default_filename'.
    expect(
      download.mock.calls.map(([name, url]) => [DownloadFileTool._removeSpecialCharacters(name), url]),
    ).toEqual([
      ['foto-1_2.jpg', 'https://fotos.example/1.png'],
      ['default_filename', 'https://fotos.example/2.png'],
    ]);
  });

  it('refuses to download a photo without an address', () => {
    const download = vi.spyOn(DownloadFileTool, 'executeDownloadFile').mockResolvedValue();
    const toast = vi.spyOn(Toast, 'show');
    show(<FullScreenImageView photos={records} index={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'Descargar' }));
    expect(download).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NO_DOWNLOAD);
  });
});
