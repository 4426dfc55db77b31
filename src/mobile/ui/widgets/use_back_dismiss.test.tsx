/*
 * Opens the help dialog on a page inside a real navigator and asks for a pop, to show that Back is
 * spent on the dialog while it is open and reaches the page once it is closed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from '../../../platform/navigation';
import { HelpButton } from './help_dialog';

afterEach(cleanup);

function renderInNavigator() {
  const navigator = new NavigatorState({
    routes: new Map([
      ['/', () => <p>inicio</p>],
      ['/help', () => <HelpButton helpText="Texto de ayuda" />],
    ]),
    initialRoute: '/',
  });
  // Pushed before rendering, so the help page is on top with the root route below it to go back
  // to.
  void navigator.pushNamed('/help');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('dialogs and Back', () => {
  it('Back closes an open dialog and leaves the page where it is', async () => {
    const navigator = renderInNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    expect(screen.getByText('Texto de ayuda')).toBeTruthy();
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    await waitFor(() => expect(screen.queryByText('Texto de ayuda')).toBeNull());
    // The pop was refused, which is why both routes remain although the dialog is gone.
    expect(popped).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/help']);
  });

  it('once the dialog is closed by its own button, Back leaves the page again', async () => {
    const navigator = renderInNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The dialog must be gone before Back is tried, since an open one refuses the pop.
    await waitFor(() => expect(screen.queryByText('Texto de ayuda')).toBeNull());
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
