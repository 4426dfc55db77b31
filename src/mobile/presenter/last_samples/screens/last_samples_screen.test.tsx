/*
 * Runs the screen with its real bloc and use case against a fake backend, so that requests can be
 * counted and answers scripted. Each test sets the backend's behaviour first, because the screen
 * sends its request as soon as it mounts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { LastSamplesBloc } from '../bloc/last_samples_bloc';
import { sampleJson } from '../last_samples_test_data';
import { LastSamplesUseCase } from '../use_case/last_samples_use_case';
import { LastSamplesScreen } from './last_samples_screen';
import { flushQueuedWork } from '../../../../test_flush';

const PATH = 'mevrano/asset/lastsamples';
let backend: FakeSessionBackend;

/**
 * The bloc is created once, outside `view`, so a redraw keeps its state. `view` builds new
 * elements each time, since React may skip a rerender given the identical element.
 */
function open() {
  const bloc = new LastSamplesBloc({
    createUseCase: () => new LastSamplesUseCase(tokenSource, backend.api()),
  });
  const view = () => (
    <BlocValueProvider type={LastSamplesBloc} value={bloc}>
      <LastSamplesScreen idVehicle="3001" />
    </BlocValueProvider>
  );
  const { rerender } = render(view());
  return { bloc, redraw: () => rerender(view()) };
}

const settle = () => act(() => flushQueuedWork());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new backend for each test starts the request counts from zero.
  backend = alertsTestBackend();
});
afterEach(cleanup);

describe('LastSamplesScreen', () => {
  it('shows one card per record, in the answer’s order', async () => {
    backend.ok(PATH, {
      vehicles: [sampleJson({ direccion: 'Primera' }), sampleJson({ direccion: 'Segunda' })],
    });
    open();
    await screen.findByText('Primera');
    expect(screen.getAllByTestId('sample-address').map((e) => e.textContent)).toEqual(['Primera', 'Segunda']);
    // A success must not set off the retry.
    expect(backend.to(PATH)).toHaveLength(1);
  });

  it.each([
    [
      'a parse failure shows noData',
      () => backend.ok(PATH, { vehicles: [{ id: '1' }] }),
      /No se encontró información/,
    ],
    ['a connection failure shows its message', () => backend.setOnline(false), /^Error: /],
  ])('%s and retries once, however often it redraws', async (_case, fail, text) => {
    // Must come before open(), or the first request would meet the backend's default behaviour.
    fail();
    const { bloc, redraw } = open();
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    redraw();
    redraw();
    await settle();
    // The first request, then one retry whose equal failure changes nothing.
    expect(backend.requests).toHaveLength(2);
    expect(bloc.state.constructor.name).toMatch(/Error/);
  });

  it('a retry that succeeds shows the records', async () => {
    let calls = 0;
    // Only the first call fails, so the records can appear only through the automatic retry.
    backend.answer(PATH, () =>
      ++calls === 1
        ? { status: 500, body: 'down' }
        : { body: { code: 200, data: { vehicles: [sampleJson()] } } },
    );
    open();
    expect(await screen.findByText('Calle Mayor 1, Madrid')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
