/*
 * Covers the form from its field rules to the request it sends. The rules are checked as a plain
 * function; the screen tests run the real bloc, use case and network service over a fake
 * transport, inside a navigator with a page beneath. The results are read from three places: the
 * recorded requests, the toast history and the routes still on the stack. Time is faked, so a
 * submission moves on only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { Toast } from '../../../../platform/toast/toast';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { navigatorKey } from '../../../core/routes/global_keys';
import { ChangePasswdBloc } from '../bloc/change_passwd_bloc';
import { ChangePasswdUseCase } from '../use_case/change_passwd_use_case';
import { changePasswdErrors } from './change_passwd_errors';
import { ChangePasswordScreen, SUBMIT_DELAY_MS } from './change_password_screen';
import { overrideForTests } from '../../../../platform/services';

const BASE = 'https://eu.example.test/';
const ACCEPTED = '{"code":200,"data":{"id":"1001","nombre":"Demo","mensaje":"ok"}}';

/**
 * Builds a fresh form for one test and hands back what the test needs to drive and inspect it.
 */
function harness(answers: string[]) {
  const sent: HttpRequest[] = [];
  const api = new NetworkApiService(BASE, {
    transport: async (request) => {
      sent.push(request);
      // The request is recorded first, so request n gets answer n and later ones repeat the last.
      // With an empty list the index is -1 and the accepted answer stands in.
      const body = answers[Math.min(sent.length, answers.length) - 1] ?? ACCEPTED;
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(body) };
    },
  });
  const createUseCase = () => new ChangePasswdUseCase({ getAPIToken: async () => 'tok-7' }, api);
  // The page below gives the form something to close onto; a closed form leaves '/below' as the
  // only route.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>below</p>, settings),
    initialRoute: '/below',
  });
  void navigator.push(
    pageRoute(
      () => (
        <BlocProvider type={ChangePasswdBloc} create={() => new ChangePasswdBloc({ createUseCase })}>
          <ChangePasswordScreen />
        </BlocProvider>
      ),
      { name: '/ChangePasswordScreen' },
    ),
  );
  // This key is shared by the whole app, so each harness points it at its own navigator before
  // rendering.
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} />);
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const submit = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    // Lets the wait before sending run out. The second advance, by zero, gives the promises of the
    // request and its answer another turn and renders their result.
    await act(() => vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS));
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  return { sent, navigator, type, submit };
}

beforeEach(() => {
  // Has to come before the form is rendered, so that the timers it starts are on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

afterEach(() => {
  // Unmounts the form while the fake clock is still in place, then restores the real one.
  cleanup();
  vi.useRealTimers();
});

describe('changePasswdErrors', () => {
  // Two accepted cases mark the limits of the rules: the new password may equal the current one,
  // and blanks count. '  abc ' has 2 + 3 + 1 = 6 characters and just reaches the minimum, which it
  // would miss if trimmed.
  it.each([
    { name: 'a valid form', fields: { current: 'old', next: 'abcdef', repeat: 'abcdef' }, errors: {} },
    {
      name: 'the same password again',
      fields: { current: 'abcdef', next: 'abcdef', repeat: 'abcdef' },
      errors: {},
    },
    { name: 'blanks kept as typed', fields: { current: ' ', next: '  abc ', repeat: '  abc ' }, errors: {} },
    {
      name: 'empty fields',
      fields: { current: '', next: '', repeat: '' },
      errors: {
        current: 'Contraseña actual',
        next: 'Por favor ingrese una nueva contraseña',
        repeat: 'Repetir contraseña nueva',
      },
    },
    {
      name: 'five characters',
      fields: { current: 'x', next: 'abcde', repeat: 'abcde' },
      errors: { next: 'La contraseña debe tener al menos 6 caracteres' },
    },
    {
      name: 'a repeat differing in case',
      fields: { current: 'x', next: 'Secreto1', repeat: 'secreto1' },
      errors: { repeat: 'Las contraseñas no coinciden' },
    },
  ])('checks $name', ({ fields, errors }) => {
    expect(changePasswdErrors(fields)).toEqual(errors);
  });
});

describe('ChangePasswordScreen', () => {
  it('sends both passwords after the wait, then confirms and closes', async () => {
    const { sent, navigator, type, submit } = harness([ACCEPTED]);
    type('Contraseña actual', 'demo1234');
    type('Nueva Contraseña', 'nueva99');
    type('Repetir contraseña nueva', 'nueva99');
    await submit();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${BASE}mevrano/user/changepasswd`);
    // The repeated password is only for the form's own check and is not sent.
    expect(sent[0]?.body).toBe('currentPassword=demo1234&newPassword=nueva99');
    expect(sent[0]?.headers.Authorization).toBe('tok-7');
    expect(Toast.history).toEqual(['Se ha cambiado la contraseña exitosamente']);
    // Only the page below is left, so success has closed the form.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/below']);
  });

  it('shows the messages under the fields and sends nothing', async () => {
    const { sent, type, submit } = harness([]);
    type('Contraseña actual', 'demo1234');
    type('Nueva Contraseña', 'abcde');
    // The new password has five characters and the repeat differs from it, so two rules fail at
    // once and both messages must show together.
    type('Repetir contraseña nueva', 'abcdf');
    await submit();
    expect(screen.getByText('La contraseña debe tener al menos 6 caracteres')).toBeTruthy();
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    // The harness would have answered a request with success, so the empty list shows that the
    // form itself stopped it.
    expect(sent).toHaveLength(0);
  });

  it('shows the same refusal twice and keeps the form as typed', async () => {
    const refusal = '{"code":400,"data":{"msg":"La contraseña actual es incorrecta"}}';
    const { sent, navigator, type, submit } = harness([refusal, refusal]);
    type('Contraseña actual', 'wrong');
    type('Nueva Contraseña', 'nueva99');
    type('Repetir contraseña nueva', 'nueva99');
    await submit();
    // The second press works only if the button is usable again after a refusal.
    await submit();
    expect(sent).toHaveLength(2);
    // The refusal's own text behind the prefixes of the refusal and of the handler that passes it on.
    const shown = '  La contraseña actual es incorrecta';
    expect(Toast.history).toEqual([shown, shown]);
    expect((screen.getByLabelText('Contraseña actual') as HTMLInputElement).value).toBe('wrong');
    // The page below and the form: a refusal does not close it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('counts an answer it cannot read as a failure', async () => {
    // The code says success, but the id is a number where the model reads a text. The read fails
    // and the bloc turns that into an error state.
    const { type, submit } = harness(['{"code":200,"data":{"id":1001}}']);
    type('Contraseña actual', 'demo1234');
    type('Nueva Contraseña', 'nueva99');
    type('Repetir contraseña nueva', 'nueva99');
    await submit();
    expect(Toast.history).toHaveLength(1);
    // Checks only that the one toast is not the success text, so the wording of the failure may
    // change.
    expect(Toast.history[0]).not.toBe('Se ha cambiado la contraseña exitosamente');
  });

  it('ignores a second press while the spinner shows', async () => {
    const { sent, type } = harness([ACCEPTED]);
    type('Contraseña actual', 'demo1234');
    type('Nueva Contraseña', 'nueva99');
    type('Repetir contraseña nueva', 'nueva99');
    // While it spins the button shows no label, so it is held from before the first press.
    const button = screen.getByRole('button', { name: 'Cambiar contraseña' });
    fireEvent.click(button);
    // Half the wait has passed, so the second press falls while the first is still pending.
    await act(() => vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS / 2));
    fireEvent.click(button);
    // A wait started by the second press would have ended within this time, so a second request
    // would be in the list by now.
    await act(() => vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS * 2));
    expect(sent).toHaveLength(1);
  });

  it('closes on cancel without a request', async () => {
    const { sent, navigator, type } = harness([]);
    type('Contraseña actual', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Gives a request that was wrongly scheduled the time to go out before the list is checked.
    await act(() => vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/below']);
    expect(sent).toHaveLength(0);
  });

  it('shows and hides each field on its own', () => {
    harness([]);
    // The fields start hidden, so each has a button with this name; the first belongs to the
    // current password.
    const [first] = screen.getAllByRole('button', { name: 'Ver' });
    fireEvent.click(first!);
    expect(screen.getByLabelText('Contraseña actual').getAttribute('type')).toBe('text');
    // The neighbour stays masked, so the fields do not share one visibility flag.
    expect(screen.getByLabelText('Nueva Contraseña').getAttribute('type')).toBe('password');
  });
});
