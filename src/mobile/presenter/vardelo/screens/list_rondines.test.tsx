/*
 * Renders the list of rounds against a fake backend and checks both what the user sees and which
 * requests were sent. A test sets the reply for a path before opening the screen, because loading
 * begins with the screen itself. Reloads are proved by counting the requests to that path, since
 * the same rows would look alike after one load or two.
 */
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { PATHS, vardeloTestBackend } from '../vardelo_test_backend';
import { ListRondines } from './list_rondines';
import { openScreen, toasts } from './vardelo_screen_harness';

let backend: FakeSessionBackend;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = vardeloTestBackend();
});
// Queries go through the one shared document, so a table left over from an earlier test would make
// findByTestId fail on two matches.
afterEach(cleanup);

/**
 * Deliberately out of alphabetical order, so the ascending order expected below cannot come from
 * the reply itself.
 */
const ROUNDS = [
  { id: 'r1', nombre: 'Perímetro norte' },
  { id: 'r2', nombre: 'Almacén central' },
  { id: 'r3', nombre: 'Oficinas' },
];

const open = () => openScreen(backend, () => <ListRondines />);
const table = () => screen.findByTestId('dynamic-table');
/**
 * Waits for the table, drops the header row and reads the first cell of each remaining row, which
 * holds the name.
 */
const rowNames = async () =>
  within(await table())
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0]?.textContent);
/**
 * The text box is there only once the search has been opened, so click 'search-open' first.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: text } });

describe('ListRondines', () => {
  it('titles itself, loads the rounds and lists them by name, ascending', async () => {
    backend.ok(PATHS.list, { rondines: ROUNDS });
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Vardelo - Listado de rondines');
    // Checked without waiting, because the loading view gives way to the table once the reply is
    // in.
    expect(screen.getByRole('status').textContent).toContain('Cargando ...');
    expect(await rowNames()).toEqual(['Almacén central', 'Oficinas', 'Perímetro norte']);
    expect(screen.getByRole('button', { name: 'Detalle: Oficinas' })).toBeTruthy();
  });

  it('a failed load toasts "Error: " and the failure and shows the error view, whose retry loads again', async () => {
    backend.answer(PATHS.list, { status: 500, body: 'down' });
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(within(view).getByRole('heading').textContent).toBe('Error');
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^Error: /);
    // The error view must carry the same text as the toast, its "Error: " prefix included.
    expect(view.textContent).toContain(toasts()[0]);
    // The reply is replaced before the retry is clicked, so the second request succeeds.
    backend.ok(PATHS.list, { rondines: ROUNDS });
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    expect(await rowNames()).toHaveLength(3);
    expect(backend.to(PATHS.list)).toHaveLength(2);
  });

  it('no rounds: the message view says nothing was found, with a retry', async () => {
    backend.ok(PATHS.list, { rondines: [] });
    open();
    // A failed load uses this same view, so the text is what tells an empty list from an error.
    const view = await screen.findByTestId('message-display-view');
    expect(view.textContent).toContain('No se encontraron resultados');
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(backend.to(PATHS.list)).toHaveLength(2));
  });

  it('searches the names; nothing found says so; an empty text or the clear button shows all again', async () => {
    backend.ok(PATHS.list, { rondines: ROUNDS });
    open();
    await table();
    fireEvent.click(screen.getByTestId('search-open'));
    // Upper case on purpose: 'OFI' has to find 'Oficinas'.
    search('OFI');
    expect(await rowNames()).toEqual(['Oficinas']);
    search('zzz');
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    search('');
    expect(await rowNames()).toHaveLength(3);
    // Emptying the text leaves the search field open, whereas the clear button, used below, also
    // closes it and brings 'search-open' back.
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    search('alm');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(await rowNames()).toHaveLength(3);
    expect(screen.getByTestId('search-open')).toBeTruthy();
  });

  it('opens a round by its row or its gear, and reloads the rounds once the round is left', async () => {
    backend.ok(PATHS.list, { rondines: ROUNDS });
    // This one reply serves both openings, so the second round cannot be recognised by the answer.
    // The id in the second request's form body, 'r2', shows which round was asked for.
    backend.ok(PATHS.detail, { id: 'r3', nombre: 'Oficinas', checkpoints: [] });
    const { navigator } = open();
    fireEvent.click(within(await table()).getByText('Oficinas'));
    expect(await screen.findByRole('heading', { name: 'Puntos de control - Oficinas' })).toBeTruthy();
    await waitFor(() => expect(backend.to(PATHS.detail)).toHaveLength(1));
    // Leaving the round is what triggers the second request for the list.
    act(() => void navigator.pop());
    await waitFor(() => expect(backend.to(PATHS.list)).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Detalle: Almacén central' }));
    await waitFor(() => expect(backend.to(PATHS.detail)).toHaveLength(2));
    expect(new URLSearchParams(String(backend.to(PATHS.detail)[1]?.body)).get('id')).toBe('r2');
  });
});
