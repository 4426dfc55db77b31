/*
 * Opens confirm dialogs through a real navigator and checks what their promises answer. One test
 * covers the accessible name and description and the confirm button; the other runs each `dismiss`
 * setting against Escape and a tap on the backdrop. Answers are collected in callbacks and not
 * awaited, because a dialog that stays open would leave the test waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { askConfirm, showConfirmDialog, type ConfirmDialogDismiss } from './confirm_dialog';

/**
 * Puts a home page at the bottom of the stack, so the dialogs open above a route as they do in
 * use.
 */
function mount() {
  const navigator = new NavigatorState({ onGenerateRoute: () => null });
  void navigator.push(pageRoute(() => <p>home</p>, { name: '/' }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The backdrop has no role or text to search by, so it is found by MUI's class name.
 */
function backdrop(): Element {
  const found = document.querySelector('.MuiBackdrop-root');
  if (!found) throw new Error('no backdrop');
  return found;
}

afterEach(cleanup);

describe('ConfirmDialog', () => {
  it('is named by its title and described by its text, and answers true only for the confirm button', async () => {
    const navigator = mount();
    const onConfirm = vi.fn();
    let answer: boolean | undefined;
    void askConfirm(navigator, () => ({
      title: 'Delete?',
      text: 'It goes for good.',
      cancelText: 'No',
      confirmText: 'Yes',
      onConfirm,
    })).then((a) => (answer = a));
    const dialog = await screen.findByRole('dialog', { name: 'Delete?' });
    const described = dialog.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(described)?.textContent).toBe('It goes for good.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[ConfirmDialogDismiss, boolean, boolean]>([
    // dismiss, Escape closes, a tap beside it closes
    ['any', true, true],
    ['escape', true, false],
    ['buttons', false, false],
  ])('with dismiss "%s" Escape closes: %s, a tap beside it: %s', async (dismiss, byEscape, byBackdrop) => {
    const navigator = mount();
    const answers: unknown[] = [];
    const ask = () =>
      void showConfirmDialog(navigator, () => ({
        title: 'Keep?',
        cancelText: 'No',
        confirmText: 'Yes',
        dismiss,
        answers: { confirm: () => 'kept', cancel: 'dropped' },
      })).then((a) => answers.push(a));

    ask();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // An empty async `act` lets pending promise callbacks and renders finish before the answers
    // are read.
    await act(async () => undefined);
    expect(answers).toEqual(byEscape ? ['dropped'] : []);
    // Takes away the dialog that Escape left open, so the second half starts with one dialog;
    // clearing `answers` then drops whatever the pop reported.
    if (!byEscape) navigator.pop();
    await act(async () => undefined);

    answers.length = 0;
    ask();
    await screen.findByRole('dialog');
    // MUI counts a backdrop click only when the press began there too, so the click needs a
    // mouse-down before it.
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    await act(async () => undefined);
    expect(answers).toEqual(byBackdrop ? ['dropped'] : []);
    if (byBackdrop) return;
    // A dialog that ignored the tap must still work: its confirm button gives the result of the
    // `confirm` function.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(answers).toEqual(['kept']);
  });
});
