/*
 * Builds the objects the patrol module's tests share: platform overrides, a scripted backend, and
 * a use case or bloc wired to it. The overrides are global to the process, so `vardeloTestBackend`
 * is called first and its result is passed to the other builders.
 */
import { MemoryPreferences } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import { setRunningTestForTests } from '../../core/config/is_running_test';
import { FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { VardeloBloc } from './bloc/vardelo_bloc';
import { VardeloUseCase } from './use_case/vardelo_use_case';

export const TOKEN = 'tok-vardelo';
export const PATHS = {
  list: 'mevrano/vardelo/getListRondines',
  detail: 'mevrano/vardelo/getDetailRondin',
  qr: 'mevrano/vardelo/qrpatrol',
  bind: 'mevrano/vardelo/setDeviceToCheckpoint',
} as const;

/** A checkpoint as the backend sends it. */
export function checkpointJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so given fields replace the defaults: { id: 'c9' } changes the id and
  // keeps the name 'Puerta norte'.
  return { id: 'c1', nombre: 'Puerta norte', isSet: 0, type: '5', device: [], ...fields };
}

/** A fresh process for the module's tests: European server, no test mode, a scripted backend. */
export function vardeloTestBackend(): FakeSessionBackend {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setRunningTestForTests(false);
  return new FakeSessionBackend();
}

export function vardeloUseCase(backend: FakeSessionBackend): VardeloUseCase {
  // The token source resolves to the exported constant, which lets tests compare the sent header
  // with it.
  return new VardeloUseCase(backend.api(), { getAPIToken: async () => TOKEN });
}

export function vardeloBloc(backend: FakeSessionBackend): VardeloBloc {
  return new VardeloBloc({ createUseCase: () => vardeloUseCase(backend) });
}
