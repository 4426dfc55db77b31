/*
 * Drives the commands page as a user would, from the route arguments to the requests the fake
 * backend receives. open pushes CommandPage on a navigator, renders it and lets the first load
 * finish; the tests then tap, type and look at the screen, the toasts and the requests. Timers are
 * faked, so nothing that waits moves on until passTime is called. The small helpers for the
 * command type, the history date and the status filter are tested directly.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { TimeoutException } from '../../../../platform/http/network_errors';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { CommandUseCase } from '../use_case/command_use_case';
import { historyDate, statusFilter } from './command_historial';
import { CommandPage, commandType } from './command_page';
import { passTime } from '../../../../test_flush';

const LIST = 'mevrano/commands/cmdlist';
const SEND = 'mevrano/commands/send';
let backend: FakeSessionBackend;

/**
 * The history rows cover the cases of the date cell: a sent time, "N/A" and an empty text. Their
 * statuses also differ in letter case, which the filter has to ignore.
 */
const LIST_ANSWER = {
  info: { modelo: { name: 'Modelo', val: 'GT06N' } },
  cmd: {
    '1': { tipoComando: 'Corte', descripcion: 'Corta el motor', mensaje: 'RELAY,1#', id: '1' },
    '2': { tipoComando: 'Posición', descripcion: 'Pide la posición', mensaje: 'WHERE#', id: '2' },
  },
  historial: {
    a: { fecha: '2025-03-01 10:00', enviado: '2025-03-01 10:01', estado: 'Enviado', cmd: 'WHERE#' },
    b: { fecha: '2025-03-02 11:00', enviado: 'N/A', estado: 'PENDIENTE', cmd: 'RELAY,1#' },
    c: { fecha: '2025-03-03 12:00', enviado: '', estado: 'pendiente', cmd: 'RELAY,0#' },
  },
};

const toasts = () => services().toast.history ?? [];
/**
 * Looked up anew at every call, so a test reads the value of the element now on screen.
 */
const field = () => screen.getByRole('textbox', { name: tr('messageToSend') }) as HTMLTextAreaElement;

/**
 * The action serves as both route name and argument, since the page takes the command type from
 * its arguments. Extra entries, such as tab, are added beside the imei.
 */
async function open(action: string, extra: Record<string, string> = {}) {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => <CommandPage useCase={new CommandUseCase(tokenSource, backend.api())} />, {
      name: action,
      arguments: { imei: '861', action, ...extra },
    }),
  );
  render(<NavigatorView navigator={navigator} />);
  await passTime(10);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  // A default for every test; one that needs another answer sets it before calling open, as the
  // failed load at the end does.
  backend.ok(LIST, LIST_ANSWER);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on the way out belong to
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('command types', () => {
  // Just the GPRS route gives GPRS; an unknown or empty action falls back to SMS.
  it.each([
    ['/GPRSCommandScreen', 'GPRS'],
    ['/SMSCommandScreen', 'SMS'],
    ['/Otra', 'SMS'],
    ['', 'SMS'],
  ])('%j gives %s', (action, type) => {
    expect(commandType(action)).toBe(type);
  });
});

describe('history rows', () => {
  // The sent time wins when there is one; "N/A", an empty text and a missing key all fall back to
  // the date the command was made.
  it.each([
    [{ enviado: '10:01', fecha: '10:00' }, '10:01'],
    [{ enviado: 'N/A', fecha: '10:00' }, '10:00'],
    [{ enviado: '', fecha: '10:00' }, '10:00'],
    [{ fecha: '10:00' }, '10:00'],
  ])('the date of %j is %s', (row, text) => {
    expect(historyDate(row)).toBe(text);
  });

  it('a status filter keeps that status in any letter case; "Todo" keeps everything', () => {
    const rows = Object.values(LIST_ANSWER.historial);
    // Both "PENDIENTE" and "pendiente" match "Pendiente", because the two sides are compared in
    // lower case.
    expect(rows.filter(statusFilter('Pendiente')).map((r) => r.cmd)).toEqual(['RELAY,1#', 'RELAY,0#']);
    expect(rows.filter(statusFilter('Todo'))).toHaveLength(3);
  });
});

describe('CommandsScreen', () => {
  it('asks the GPRS list and shows the device rows and the commands; a row tap or long press fills the field', async () => {
    await open('/GPRSCommandScreen');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('GPRS');
    expect(backend.to(LIST)[0]?.url).toMatch(/imei=861&type=gprs/);
    expect(screen.getByText('GT06N')).toBeTruthy();
    // Some text is typed first to show that a tap replaces it and doesn't append to it.
    fireEvent.change(field(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByText('RELAY,1#'));
    expect(field().value).toBe('RELAY,1#');
    // The pointer goes down and isn't released; the 600 ms that pass are what make it a long
    // press.
    fireEvent.pointerDown(screen.getByText('WHERE#'));
    await passTime(600);
    expect(field().value).toBe('WHERE#');
  });

  it('an empty message toasts, shows the field error and sends nothing', async () => {
    await open('/SMSCommandScreen');
    fireEvent.click(screen.getByRole('button', { name: tr('send') }));
    await passTime(10);
    // The toast asks for the message while the field shows a different text, so both are checked.
    expect(toasts()).toEqual([tr('messageToSend')]);
    expect(screen.getByText(tr('inputName'))).toBeTruthy();
    expect(backend.to(SEND)).toEqual([]);
  });

  it('a send toasts the answer and reloads the list of the same type; the field keeps its text', async () => {
    backend.ok(SEND, { mensaje: 'Comando en cola' });
    await open('/SMSCommandScreen');
    fireEvent.change(field(), { target: { value: 'STATUS#' } });
    fireEvent.click(screen.getByRole('button', { name: tr('send') }));
    await passTime(10);
    expect(formFields(backend.to(SEND)[0])).toEqual([
      ['imei', '861'],
      ['type', 'sms'],
      ['cmd', 'STATUS#'],
    ]);
    expect(toasts()).toEqual(['Comando en cola']);
    // The first request is the load on opening, the second the reload after the send, and both
    // must carry the same type.
    expect(backend.to(LIST).map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['sms', 'sms']);
    expect(field().value).toBe('STATUS#');
  });

  it('Send stays busy while the command is out, past its 2 s, and takes no second tap', async () => {
    backend.ok(SEND, { mensaje: 'Comando en cola' });
    await open('/GPRSCommandScreen');
    fireEvent.change(field(), { target: { value: 'STATUS#' } });
    // Holds back the answer until the returned function is called, so the command stays under way
    // for as long as the test likes.
    const answer = backend.hold();
    fireEvent.click(screen.getByRole('button', { name: tr('send') }));
    // Goes far beyond the button's own 2 s: from there on, it is the bloc's sending mark that has
    // to keep it busy.
    await passTime(10_000);
    const busy = screen.getByRole('button', { busy: true });
    fireEvent.click(busy);
    await passTime(10);
    answer();
    await passTime(10);
    expect(backend.to(SEND)).toHaveLength(1);
    expect(toasts()).toEqual(['Comando en cola']);
  });

  it('a command unanswered in time says it may have been sent; the history button shows the history afresh', async () => {
    backend.answer(SEND, { throws: new TimeoutException('Connection timed out after 30000 ms') });
    await open('/GPRSCommandScreen');
    fireEvent.change(field(), { target: { value: 'RELAY,1#' } });
    fireEvent.click(screen.getByRole('button', { name: tr('send') }));
    // Just over 2 s, enough for the button's own wait to end before the screen is examined.
    await passTime(2010);
    expect(screen.getByRole('alert').textContent).toBe(tr('commandMaybeSent'));
    expect(screen.queryByRole('button', { name: tr('send') })).toBeNull();
    // An unanswered send doesn't reload by itself; the second list request below comes from the
    // history button.
    expect(backend.to(LIST)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: tr('viewCommandHistory') }));
    await passTime(10);
    expect(backend.to(LIST)).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Historial' }).getAttribute('aria-selected')).toBe('true');
    expect(backend.to(SEND)).toHaveLength(1);
  });

  it('opens on the history when asked to', async () => {
    await open('/GPRSCommandScreen', { tab: 'Historial' });
    expect(screen.getByRole('tab', { name: 'Historial' }).getAttribute('aria-selected')).toBe('true');
    // This row has "N/A" as its sent time, so its date of creation is shown.
    expect(within(screen.getByRole('table')).getByText('2025-03-02 11:00')).toBeTruthy();
  });

  it('the history filters by status, keeps the filter over a refresh and shows the sent time', async () => {
    await open('/SMSCommandScreen');
    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    const table = () => screen.getByRole('table');
    // The row was made at 10:00 and sent at 10:01; the later time shows that the cell prefers the
    // sent one.
    expect(within(table()).getByText('2025-03-01 10:01')).toBeTruthy();
    expect(within(table()).getByText('2025-03-02 11:00')).toBeTruthy();
    // The Material UI select opens on mouse down, so a click event alone wouldn't bring up its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Pendientes' }));
    expect(within(table()).queryByText('WHERE#')).toBeNull();
    // Three rows are the heading and the two pending commands; the sent one is filtered out.
    expect(within(table()).getAllByRole('row')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: tr('updateButton') }));
    await passTime(10);
    expect(backend.to(LIST)).toHaveLength(2);
    // The count is unchanged after the reload because the chosen status is kept by the screen,
    // outside the list that is replaced.
    expect(within(table()).getAllByRole('row')).toHaveLength(3);
  });

  it('a failed load shows "Error: " and the failure in place of the tabs', async () => {
    // The failure sits in the code of the body, and its msg is the text that ends up in the alert.
    backend.answer(LIST, { body: { code: 404, data: { msg: 'Equipo no encontrado' } } });
    await open('/GPRSCommandScreen');
    expect(screen.getByRole('alert').textContent).toBe('Error:   Equipo no encontrado');
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
