import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { GeminiTextResult } from '../services/gemini_text_service';
import { answerResult, FakeTextService } from '../use_case/fake_assistant_use_case';
import { AssistantScreen } from './assistant_screen';

let text: FakeTextService;
let clock: number;

beforeEach(() => {
  overrideForTests({ preferences: new MemoryPreferences() });
  text = new FakeTextService();
  clock = Date.UTC(2026, 2, 5, 12, 0, 0);
});
afterEach(cleanup);

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function open() {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
    initialRoute: '/MapInit',
  });
  void navigator.push(
    pageRoute(
      () => (
        <BlocProvider
          type={AssistantBloc}
          create={() =>
            new AssistantBloc({
              createUseCase: () => text.useCase(),
              now: () => new Date(clock++),
              delay: async () => {},
            })
          }
        >
          <AssistantScreen />
        </BlocProvider>
      ),
      { name: '/Sylvara' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  await flush();
  return navigator;
}

const field = () => screen.getByRole('textbox', { name: 'Escribe tu mensaje…' });

function ask(question: string) {
  fireEvent.change(field(), { target: { value: question } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
}

describe('AssistantScreen', () => {
  it('opens on the home view, shows a question and its answer in the chat, and goes back home', async () => {
    const navigator = await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Assistant');
    expect(screen.getByText('Escribe o habla para comenzar')).toBeTruthy();
    let release!: () => void;
    text.results.push(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answerResult('**Listo**');
    });
    const question = `${'q'.repeat(49)}?`;
    ask(question);
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${'q'.repeat(48)}…`);
    expect(screen.getByText('Analizando datos...')).toBeTruthy();
    // Busy: no way back home nor to a new chat while the answer is awaited.
    expect((screen.getByRole('button', { name: 'Inicio' }) as HTMLButtonElement).disabled).toBe(true);
    expect((field() as HTMLTextAreaElement).disabled).toBe(true);
    release();
    await flush();
    expect(screen.getByText('Listo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await flush();
    expect(screen.getByRole('button', { name: new RegExp(`Último chat: ${'q'.repeat(48)}`) })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit']);
  });

  it('retries a failed answer from its bubble', async () => {
    await open();
    text.results.push(
      GeminiTextResult.genericFailure,
      GeminiTextResult.genericFailure,
      answerResult('segunda vez'),
    );
    ask('hola');
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Estamos teniendo problemas');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('segunda vez')).toBeTruthy();
  });
});
