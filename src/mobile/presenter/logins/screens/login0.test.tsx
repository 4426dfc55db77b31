/*
 * Checks when the login start page opens the sign-in sheet by itself and when it waits for its
 * button. Openings are read from the route names, where '/' is the page and null the sheet above
 * it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Login0 } from './login0';
import { esText, renderLoginRoute, settle, setUpLoginTest } from './login_test_harness';

afterEach(cleanup);

const page = () => <Login0 background={null} tagline="Tu flota" language="es" />;

describe('Login0', () => {
  it('opens the sign-in sheet by itself for a returning user, filled with the last name', async () => {
    setUpLoginTest({ prefLastUser: 'demo' });
    const { names } = await renderLoginRoute(page);
    // The page opens the sheet in an animation frame after reading the preferences, so both must
    // have passed.
    await settle();
    expect(names()).toEqual(['/', null]);
    // The sheet's code arrives with its first opening.
    const user = (await screen.findByLabelText(esText('user'))) as HTMLInputElement;
    await settle();
    expect(user.value).toBe('demo');
  });

  it('waits for the start button on a first start, and opens the sheet again after it was closed', async () => {
    setUpLoginTest();
    const { names } = await renderLoginRoute(page);
    await settle();
    // No last user is stored, so nothing opens unasked.
    expect(names()).toEqual(['/']);

    const start = screen.getByRole('button', { name: esText('startingNow') });
    await act(async () => void fireEvent.click(start));
    expect(names()).toEqual(['/', null]);
    await act(async () => void fireEvent.click(screen.getByTestId('sheet-scrim')));
    await act(async () => void fireEvent.click(start));
    // One sheet above the page, not two stacked.
    expect(names()).toEqual(['/', null]);
  });
});
