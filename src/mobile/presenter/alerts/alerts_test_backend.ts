import type { NavigatorState } from '../../../platform/navigation';
import { createMemoryPlatform, setPlatform } from '../../../platform/platform';
import { MemoryPreferences, setPreferencesImplementation } from '../../../platform/preferences';
import { Toast } from '../../../platform/toast/toast';
import { setRunningTestForTests } from '../../core/config/is_running_test';
import { setTestLanguage } from '../../core/localizations/test_language';
import { navigatorKey } from '../../core/routes/global_keys';
import type { ApiTokenSource } from '../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../domain/usecases/fake_session_backend';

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
 * mode, a mounted navigator (so failures get their translated texts) and a scripted backend.
 */
export function alertsTestBackend(): FakeSessionBackend {
  setPreferencesImplementation(new MemoryPreferences({ selectedServer: 'Europa' }));
  setPlatform(createMemoryPlatform());
  setTestLanguage();
  setRunningTestForTests(false);
  Toast.resetForTests();
  navigatorKey.currentState = {} as NavigatorState;
  return new FakeSessionBackend();
}
