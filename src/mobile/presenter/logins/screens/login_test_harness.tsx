// Test-only: the surroundings the login pages expect from the app root, without the root itself.
import { act, render } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { Localization } from '../../../../platform/localization/localization';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { en } from '../../../core/localizations/tables/en';
import { es } from '../../../core/localizations/tables/es';
// The login pages switch languages.
import '../../../core/localizations/test_language';
import { LanguageProvider } from '../../../core/localizations/translation';
import {
  AuthBloc,
  AuthInitialState,
  AuthLoadingLoginState,
  type AuthEvent,
  type AuthState,
} from '../../../core/session/auth_bloc';
import { flushQueuedWork } from '../../../../test_flush';
import { TwoFactorAuthScreen } from './two_factor_auth_screen';

function tableText(table: Readonly<Record<string, string>>, key: string): string {
  const text = table[key];
  if (text === undefined) throw new Error(`No text for ${key}`);
  return text;
}

/** The Spanish text of a key (the tests start in Spanish). */
export const esText = (key: string): string => tableText(es, key);
export const enText = (key: string): string => tableText(en, key);

/**
 * Records the events it is sent instead of handling them; `show` emits a state as the real one would,
 * announcing every outcome (all but the idle and the loading state) on the effect stream too.
 */
export class FakeAuthBloc extends AuthBloc {
  readonly events: AuthEvent[] = [];

  override add(event: AuthEvent): void {
    this.events.push(event);
  }

  show(state: AuthState): void {
    this.emit(state);
    if (!(state instanceof AuthInitialState || state instanceof AuthLoadingLoginState))
      this.emitEffect(state);
  }
}

/** The test's preferences (the rest of the services are fresh from the test setup). */
export function setUpLoginTest(prefs: Record<string, InitialPreferenceValue> = {}): MemoryPreferences {
  const store = new MemoryPreferences(prefs);
  overrideForTests({ preferences: store });
  return store;
}

function LanguageHost({ children }: { children: ReactNode }) {
  const [code, setCode] = useState(Localization.instance.languageCode);
  useEffect(() => {
    Localization.instance.onTranslatedLanguage = (locale) => setCode(locale.languageCode);
    return () => {
      Localization.instance.onTranslatedLanguage = null;
    };
  }, []);
  return <LanguageProvider languageCode={code}>{children}</LanguageProvider>;
}

/** A named page that only shows its name, standing in for the screens the login pages open. */
function stub(name: string): [string, () => ReactNode] {
  return [name, () => <p>{`stub ${name}`}</p>];
}

export interface LoginHarness<A extends AuthBloc = FakeAuthBloc> {
  auth: A;
  navigator: NavigatorState;
  names(): (string | null)[];
}

export interface LoginRouteOptions {
  /** The route's name; "/" unless given. */
  name?: string;
  arguments?: unknown;
  /** Puts a stand-in "/" route beneath the page. */
  below?: boolean;
}

export interface LoginRouteWithAuthOptions<A extends AuthBloc> extends LoginRouteOptions {
  /** The holder to provide in place of a recording fake. */
  auth: A;
}

/** Renders `page` as a route of a navigator that knows the routes the login flow opens. */
export async function renderLoginRoute<A extends AuthBloc>(
  page: () => ReactNode,
  options: LoginRouteWithAuthOptions<A>,
): Promise<LoginHarness<A>>;
export async function renderLoginRoute(
  page: () => ReactNode,
  options?: LoginRouteOptions,
): Promise<LoginHarness>;
export async function renderLoginRoute(
  page: () => ReactNode,
  options: LoginRouteOptions & { auth?: AuthBloc } = {},
): Promise<LoginHarness<AuthBloc>> {
  const auth = options.auth ?? new FakeAuthBloc();
  const navigator = new NavigatorState({
    routes: new Map([stub('/splash'), stub('/Loadingscreen'), ['/twofactor', () => <TwoFactorAuthScreen />]]),
  });
  if (options.below) void navigator.push(pageRoute(() => <p>stub /</p>, { name: '/' }));
  const name = options.name ?? '/';
  void navigator.push(
    pageRoute(page, options.arguments === undefined ? { name } : { name, arguments: options.arguments }),
  );
  render(
    <LanguageHost>
      <BlocValueProvider type={AuthBloc} value={auth}>
        <NavigatorView navigator={navigator} />
      </BlocValueProvider>
    </LanguageHost>,
  );
  await settle();
  return { auth, navigator, names: () => navigator.routes.map((r) => r.name) };
}

/** A frame of the page's 60 a second, under fake timers. */
const FRAME_MS = 17;

/**
 * Lets the queued work run, then the next animation frame (the start page opens its sheet in one) and the
 * work that frame queues; under fake timers the clock moves by one frame.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      return;
    }
    await flushQueuedWork();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await flushQueuedWork();
  });
}
