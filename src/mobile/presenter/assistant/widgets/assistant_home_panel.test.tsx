/*
 * Checks the widgets of the assistant's home against fixed texts, times and call counts: the
 * staggered entrance, the suggestions and last chat, the conversations panel, the token footer and
 * the user guide. Helpers render a widget with callbacks that write into a plain record, which a
 * test reads after firing clicks. Widgets that work with routes are put on a navigator, and
 * closing a dialog or sheet has to settle inside `act` before the result is checked. A test that
 * sets a language does so before rendering, since the labels it looks up depend on it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { recordSnackBars } from '../../../core/record_snack_bars';
import { AssistantConversationSummary } from '../model/assistant_conversation';
import { TokenUsage } from '../model/token_usage';
import { AssistantConfigService } from '../services/assistant_config_service';
import {
  AssistantConversationsPanel,
  type AssistantConversationsPanelProps,
} from './assistant_conversations_sheet';
import { AssistantSessionFooter, sessionFooterFigures } from './assistant_session_footer';
import { showAssistantUserGuide } from './assistant_user_guide';
import { AssistantZeroState, ENTRANCE_MS, entranceInterval } from './assistant_zero_state';

// `screen` searches the whole document, so a tree left mounted would give the next test a second
// match and make `getByRole` throw.
afterEach(cleanup);

// Local times, so the figures read the same in every time zone.
const summary = (id: string, title: string, day = 5, hour = 14, minute = 7) =>
  new AssistantConversationSummary(id, title, new Date(2026, 2, day, hour, minute));

/**
 * Pushes the content over an empty first route before rendering, so the panel is there on the
 * first render and a dialog or sheet has a navigator to go on. The navigator is returned so that a
 * test can push or pop routes itself.
 */
function inNavigator(content: () => React.ReactNode): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: '/Sylvara',
  });
  void navigator.push(pageRoute(content, { name: 'panel' }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the entrance of the home view', () => {
  // Turns the fractions into whole milliseconds. Step 1 with a last chat begins at 0.55 / 8 =
  // 0.06875, which is 171.875 ms and reads 172; it lasts 2 / 8 of 2500 ms, so it ends at 797.
  const ms = (step: number, hasLastChat: boolean) => {
    const { begin, end } = entranceInterval(step, hasLastChat);
    return [Math.round(begin * ENTRANCE_MS), Math.round(end * ENTRANCE_MS)];
  };

  it.each([
    [
      true,
      [
        [0, 625],
        [172, 797],
        [344, 969],
        [516, 1141],
        [688, 1313],
        [859, 1484],
        [1031, 1656],
        [1203, 1828],
      ],
    ],
    [
      false,
      [
        [0, 833],
        [229, 1063],
        [458, 1292],
        [688, 1521],
        [917, 1750],
        [1146, 1979],
      ],
    ],
  ])('with a last chat %s: the steps come in at these times', (hasLastChat, intervals) => {
    expect(intervals.map((_, step) => ms(step, hasLastChat))).toEqual(intervals);
  });

  it.each([
    [null, 0, 6],
    [summary('a', 'Flota'), 1, 8],
  ])('draws one step per element (last chat %#)', (lastChat, count, steps) => {
    render(
      <AssistantZeroState
        lastChat={lastChat}
        conversationCount={count}
        onSuggestion={() => {}}
        onOpenChat={() => {}}
        onOpenConversations={() => {}}
        onOpenGuide={() => {}}
      />,
    );
    // The tile of the last chat is a step nested in the step of its section, and both count:
    // title, four cards, section, tile and guide make 8, and without a last chat 6 remain.
    expect(screen.getAllByTestId('assistant-entrance-step')).toHaveLength(steps);
  });
});

describe('AssistantZeroState', () => {
  function home(lastChat: AssistantConversationSummary | null, conversationCount: number) {
    const calls = { suggestion: [] as string[], chat: [] as string[], all: 0, guide: 0 };
    render(
      <AssistantZeroState
        lastChat={lastChat}
        conversationCount={conversationCount}
        onSuggestion={(text) => calls.suggestion.push(text)}
        onOpenChat={(id) => calls.chat.push(id)}
        onOpenConversations={() => calls.all++}
        onOpenGuide={() => calls.guide++}
      />,
    );
    return calls;
  }

  it.each(['es', 'en', 'fr'])('a suggestion sends exactly its label (%s)', (language) => {
    setTestLanguage(language);
    const calls = home(null, 0);
    // Buttons come in document order, and the guide button follows the four suggestions, hence the
    // slice below.
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    const expected = {
      es: ['Estado de mi flota', '¿Qué es una geocerca?', 'Dime mis lugares', 'Reporte de recorridos'],
      en: ['My fleet status', 'What is a geofence?', 'Show my places', 'Trip report'],
      fr: ['État de ma flotte', "Qu'est-ce qu'une géofence ?", 'Montrez-moi mes lieux', 'Rapport de trajets'],
    }[language]!;
    expect(labels.slice(0, 4)).toEqual(expected);
    fireEvent.click(screen.getByRole('button', { name: expected[1] }));
    expect(calls.suggestion).toEqual([expected[1]]);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i conversations the view-all button shows: %s', (count, shown) => {
    const calls = home(summary('c1', '   '), count);
    const section = screen.getByRole('region', { name: 'Último chat' });
    // A blank title reads as a new chat.
    fireEvent.click(within(section).getByRole('button', { name: 'Nuevo chat, 5 Mar, 14:07' }));
    expect(calls.chat).toEqual(['c1']);
    expect(within(section).queryByRole('button', { name: 'Ver todas' }) !== null).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Ver guía del usuario' }));
    expect(calls.guide).toBe(1);
  });
});

describe('AssistantConversationsPanel', () => {
  // `props` is spread last, so a test gives only what it needs and replaces the defaults,
  // callbacks included.
  function panel(props: Partial<AssistantConversationsPanelProps>) {
    const calls = { newChat: 0, select: [] as string[], deleted: [] as string[] };
    const navigator = inNavigator(() => (
      <AssistantConversationsPanel
        conversations={[]}
        currentConversationId={null}
        onNewChat={() => calls.newChat++}
        onSelect={(id) => calls.select.push(id)}
        onDelete={(id) => calls.deleted.push(id)}
        {...props}
      />
    ));
    return { calls, navigator };
  }

  it.each(['es', 'en', 'pt', 'fr'])('dates rows "d MMM, HH:mm" in English in %s', (language) => {
    setTestLanguage(language);
    panel({ conversations: [summary('a', 'Flota'), summary('b', 'Rutas', 28, 9, 5)] });
    const rows = screen.getAllByTestId('assistant-conversation-row');
    // `textContent` joins title and date without a space. Month index 2 is March, and hour and
    // minute are padded to two digits: 9 and 5 give 09:05.
    expect(rows.map((row) => row.textContent)).toEqual(['Flota5 Mar, 14:07', 'Rutas28 Mar, 09:05']);
  });

  it('highlights the current row only; a current conversation without messages highlights none', () => {
    panel({ conversations: [summary('a', 'Flota'), summary('b', 'Rutas')], currentConversationId: 'b' });
    const rows = screen.getAllByTestId('assistant-conversation-row');
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true']);
    // The first panel must go before the second is rendered, or its rows would be found too.
    cleanup();
    // The state holder lists only conversations with messages, so an empty current one is not there.
    panel({ conversations: [summary('a', 'Flota')], currentConversationId: 'empty' });
    expect(screen.getAllByTestId('assistant-conversation-row')[0]!.getAttribute('aria-current')).toBeNull();
  });

  it('shows the hint without conversations, and calls new chat and select', () => {
    const first = panel({});
    expect(screen.getByText('Escribe o habla para comenzar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo chat' }));
    expect(first.calls.newChat).toBe(1);
    cleanup();
    const second = panel({ conversations: [summary('a', 'Flota')] });
    // The anchor keeps out the delete button, whose name holds the title as well but starts with
    // `Eliminar chat`.
    fireEvent.click(screen.getByRole('button', { name: /^Flota/ }));
    expect(second.calls.select).toEqual(['a']);
  });

  it('deletes only after "Eliminar"; cancelling or closing the dialog deletes nothing', async () => {
    const { calls, navigator } = panel({ conversations: [summary('a', 'Flota')] });
    const remove = () => fireEvent.click(screen.getByRole('button', { name: 'Eliminar chat: Flota' }));
    // Waits for one zero-delay timer inside `act`, so that the promise work after a dialog closes
    // is done before the next step.
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    remove();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await settle();
    remove();
    await screen.findByRole('heading', { name: 'Eliminar chat' });
    // Takes the dialog's route off without pressing either button. `void` drops the result, so
    // `act` does not wait for it.
    await act(async () => void navigator.maybePop());
    await settle();
    expect(calls.deleted).toEqual([]);

    remove();
    // A string name must match in full, so this finds the dialog's button and not the row's
    // `Eliminar chat: Flota`.
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    await settle();
    expect(calls.deleted).toEqual(['a']);
  });
});

describe('AssistantSessionFooter', () => {
  // 999 stays as it is and 1000 becomes 1.0k; the total is rounded from the sum, 999 + 1000 =
  // 1999, so 2.0k. The 5 cached tokens are not added: 1200 + 300 gives 1.5k. Zero cached tokens
  // leave their figure out.
  it.each([
    [new TokenUsage(999, 1000, 0), ['in 999', 'out 1.0k', 'total 2.0k']],
    [new TokenUsage(1200, 300, 5), ['in 1.2k', 'out 300', 'cached 5', 'total 1.5k']],
  ])('writes the figures of %j', (usage, figures) => {
    expect(sessionFooterFigures(usage).map(({ kind, text }) => `${kind} ${text}`)).toEqual(figures);
    render(<AssistantSessionFooter usage={usage} />);
    expect(screen.getByTestId('assistant-session-footer').textContent).toBe(
      `TOLVEX ASSISTANTSESIÓN:${figures.map((figure) => figure.split(' ')[1]).join('|')}`,
    );
  });
});

describe('the user guide', () => {
  it.each([null, '  \n '])('without a guide (%j) shows the notice for 4 s and opens nothing', (guide) => {
    vi.spyOn(AssistantConfigService.instance, 'userGuideMarkdown', 'get').mockReturnValue(guide);
    const shown = recordSnackBars();
    const navigator = new NavigatorState({
      initialRoute: '/Sylvara',
      onGenerateRoute: (s) => pageRoute(() => null, s),
    });
    showAssistantUserGuide(navigator);
    expect(shown).toEqual([
      { content: 'La guía del usuario no está disponible por ahora.', durationMs: 4000 },
    ]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('renders the guide as markdown in a sheet that its close button closes', async () => {
    vi.spyOn(AssistantConfigService.instance, 'userGuideMarkdown', 'get').mockReturnValue(
      '  # Primeros pasos\n- **Pregunta** por tu flota ',
    );
    const navigator = inNavigator(() => null);
    await act(async () => showAssistantUserGuide(navigator));
    const sheet = screen.getByRole('dialog', { name: 'Guía del usuario' });
    expect(within(sheet).getByText('Primeros pasos')).toBeTruthy();
    // `getByText` compares an element's own text, so this passes only when the bold word has
    // become an element of its own.
    expect(within(sheet).getByText('Pregunta')).toBeTruthy();
    expect(sheet.textContent).not.toContain('**');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    // Lets the pop finish before looking for the dialog.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
