/*
 * Checks how the app's services are put together: one instance of each per root, toast history off
 * by default, and failure texts that depend on the navigator. Some checks read the root through
 * services(), others build a separate set with createAppServices.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorState } from '../platform/navigation';
import { services } from '../platform/services';
import { FetchDataException, NoInternetException } from '../mobile/domain/usecases/app_exception';
import { DeviceInfo } from '../mobile/domain/entities/device_info';
import { createBrowserPlatform } from '../platform/browser_platform';
import { appTranslations, createAppServices } from './app_services';
import { resetForTests } from '../test_support/test_services';
import { CacheManagerSingleton } from '../mobile/core/cache_manager_singleton';
import { SocketException } from '../platform/http/network_errors';
import { noPushFeatures } from '../mobile/core/push/push_features';
import { navigatorKey } from '../mobile/core/routes/global_keys';

/**
 * Each call builds a fresh set and does not install it as the root that services() returns.
 */
const browserServices = () =>
  createAppServices(createBrowserPlatform({ keepToastHistory: false }), {
    pushFeatures: noPushFeatures,
    translations: appTranslations,
  });

describe('the composition root', () => {
  it('builds each service once; the class views read the root', () => {
    resetForTests();
    const root = services();
    expect(DeviceInfo.instance).toBe(root.deviceInfo);
    expect(DeviceInfo.instance).toBe(DeviceInfo.instance);
    expect(CacheManagerSingleton.instance).toBe(root.boxCache);
    resetForTests();
    const next = services();
    // After a reset the next root must hold new objects, or state would leak from one test to
    // another.
    expect(next.deviceInfo).not.toBe(root.deviceInfo);
    expect(services()).toBe(next);
  });

  it('keeps no toast history in the app unless asked (e2e builds and tests)', () => {
    const app = browserServices();
    app.toast.show('Hola');
    expect(app.toast.history).toBeNull();
    // The toast went to the separate set, so the test root, which does keep a history, still has
    // an empty one.
    expect(services().toast.history).toEqual([]);
  });

  it("words the app's failures in the user's language once the root navigator exists", () => {
    const app = browserServices();
    // A function, because the translation lookup has to run again once the navigator is set.
    const failure = () => app.exceptionHandler.handleNetworkExceptions(new SocketException('refused'));
    expect(failure()).toBeInstanceOf(FetchDataException);
    expect(failure().message).toBe('Error desconocido');
    // An empty object is enough: appTranslations only asks whether a state exists.
    navigatorKey.currentState = {} as NavigatorState;
    expect(failure()).toBeInstanceOf(NoInternetException);
    expect(failure().message).toBe('No hay conexión a Internet');
  });
});
