import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { VardeloBloc } from '../bloc/vardelo_bloc';
import { vardeloBloc } from '../vardelo_test_backend';

// The screens wait on scans and answers that a busy machine can hold up for seconds.
configure({ asyncUtilTimeout: 10_000 });

/**
 * One screen of the module on a navigator of its own, under a holder on the scripted backend; with
 * `above`, over a blank page, so that the screen can close.
 */
export function openScreen(
  backend: FakeSessionBackend,
  build: (bloc: VardeloBloc) => ReactNode,
  { above = false }: { above?: boolean } = {},
) {
  const bloc = vardeloBloc(backend);
  const navigator = new NavigatorState();
  // The app root's holder, which the message view's default button reaches.
  const logout = new LogoutBloc();
  if (above) void navigator.push(pageRoute(() => <p>base</p>));
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={LogoutBloc} value={logout}>
        <BlocValueProvider type={VardeloBloc} value={bloc}>
          {build(bloc)}
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator };
}

/** Every toast shown since the test began. */
export function toasts(): readonly string[] {
  return services().toast.history ?? [];
}
