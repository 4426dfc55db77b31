/*
 * Builds the shared surroundings of the inbox tests: in-memory preferences and badge put in as the
 * platform services, a fake backend, and factories for the use case and the bloc. Both factories
 * close over the backend made by the same call, so an answer scripted on it reaches whatever they
 * create.
 */
import { MemoryLauncherBadge } from '../../../platform/launcher_badge';
import { MemoryPreferences } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import type { ApiTokenSource } from '../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { setTestLanguage } from '../../core/localizations/test_language';
import { NotificationsBloc } from './bloc/notifications_bloc';
import { NotificationsUseCase } from './use_case/notifications_use_case';

export const LIST = 'mevrano/notification/getNotifications';
export const READ = 'mevrano/notification/readNotification';
export const TOKEN = 'tok-inbox';
const tokens: ApiTokenSource = { getAPIToken: async () => TOKEN };

/**
 * The caller's fields are spread last and replace the defaults, so a test names only what matters
 * to it; with no arguments the row is an unread one (`leido` 0).
 */
export function notificationJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    nombre: 'Exceso de velocidad',
    mensaje: '90 km/h',
    fecha_hora_creado: '',
    leido: 0,
    ...fields,
  };
}

/** A fresh process for the inbox's tests: memory preferences and badge, Spanish texts, a scripted backend. */
export function inboxTestBackend() {
  const badge = new MemoryLauncherBadge(true);
  const preferences = new MemoryPreferences({ selectedServer: 'Europa' });
  overrideForTests({ preferences, launcherBadge: badge });
  setTestLanguage();
  const backend = new FakeSessionBackend();
  const useCase = () => new NotificationsUseCase(tokens, backend.api());
  return {
    backend,
    badge,
    preferences,
    useCase,
    bloc: () => new NotificationsBloc({ createUseCase: useCase }),
  };
}
