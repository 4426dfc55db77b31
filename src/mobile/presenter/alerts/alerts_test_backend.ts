import { MemoryPreferences } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import { setRunningTestForTests } from '../../core/config/is_running_test';
import type { ApiTokenSource } from '../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../test_support/fake_session_backend';

export const TEST_TOKEN = 'tok-123';
export const tokenSource: ApiTokenSource = { getAPIToken: async () => TEST_TOKEN };

/** A rule as the backend sends it, with every key the list reads. */
export function ruleJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    idtipo_alerta: '4',
    nombrealerta: 'Exceso de velocidad',
    nombre: 'Regla',
    dias: 'Lu-Ma',
    hora_inicio: '08:00:00',
    hora_fin: '18:00:00',
    mail_destino: 'flota@example.com',
    idsonido: '1',
    sino_pantalla: '1',
    sino_sonora: '0',
    usuario: '0',
    form: {},
    actions: { assign_assets: 1, delete: 1, assign_geofances: 1 },
    ...fields,
  };
}

/**
 * A fresh process for the alert features' tests: memory preferences and platform, Spanish texts, no test
 * mode and a scripted backend.
 */
export function alertsTestBackend(): FakeSessionBackend {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setRunningTestForTests(false);
  return new FakeSessionBackend();
}
