import type { Router } from '../router.ts';
import type { BackendState } from '../state.ts';
import { registerEchoRoutes } from './echo.ts';
import { registerSessionRoutes } from './session.ts';
import { registerTestHooks } from './test_hooks.ts';

export function registerRoutes(router: Router, state: BackendState): void {
  registerSessionRoutes(router, state);
  registerEchoRoutes(router);
  if (state.options.testHooks) registerTestHooks(router, state);
}
