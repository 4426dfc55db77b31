import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from '../../../platform/navigation';
import { HelpButton } from './help_dialog';

afterEach(cleanup);

function renderInNavigator() {
  const navigator = new NavigatorState({
    routes: new Map([['/', () => <HelpButton helpText="Texto de ayuda" />]]),
    initialRoute: '/',
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('dialogs and Back', () => {
  it('Back closes an open dialog and leaves the page where it is', async () => {
    const navigator = renderInNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    expect(screen.getByText('Texto de ayuda')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByText('Texto de ayuda')).toBeNull());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closing the dialog itself takes its route off the stack', async () => {
    const navigator = renderInNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText('Texto de ayuda')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
  });
});
