/*
 * Runs the bloc against a real use case and network service, with only the transport replaced.
 * Three sends get two refusals and one acceptance, and separate lists for states and effects show
 * where the two streams differ.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { ChangePasswdUseCase } from '../use_case/change_passwd_use_case';
import {
  ChangePasswdBloc,
  ChangePasswdErrorState,
  ChangePasswdSuccessState,
  SendChangePasswdEvent,
  type ChangePasswdState,
} from './change_passwd_bloc';

const REFUSED = '{"code":400,"data":{"msg":"Contraseña actual incorrecta"}}';
const ACCEPTED = '{"code":200,"data":{"id":"1001","nombre":"Demo","mensaje":"ok"}}';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

it('a refusal twice is one error state and two announcements; then an accepted change', async () => {
  const answers = [REFUSED, REFUSED, ACCEPTED];
  // Each answer has HTTP status 200; the refusal lies in the code inside the body.
  const api = new NetworkApiService('https://eu.example.test/', {
    transport: async () => ({
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode(answers.shift() ?? ACCEPTED),
    }),
  });
  const bloc = new ChangePasswdBloc({
    createUseCase: () => new ChangePasswdUseCase({ getAPIToken: async () => 'tok' }, api),
  });
  const states: ChangePasswdState[] = [];
  const effects: ChangePasswdState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));

  for (let sent = 1; sent <= 3; sent++) {
    bloc.add(new SendChangePasswdEvent('old-pass', 'new-pass'));
    // Waits on effects, not states, because the second refusal brings no new state. It also keeps
    // the sends in order.
    await vi.waitFor(() => expect(effects).toHaveLength(sent));
  }

  const refusal = new ChangePasswdErrorState({ message: '  Contraseña actual incorrecta' });
  // The second refusal equals the first, so it adds no state. The two leading spaces are part of
  // the message.
  expect(states).toEqual([refusal, new ChangePasswdSuccessState()]);
  expect(effects).toEqual([refusal, refusal, new ChangePasswdSuccessState()]);
});
