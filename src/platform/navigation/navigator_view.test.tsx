/*
 * These tests render the view and check how React's lifecycle and rendering follow the navigator's
 * stack. Pages reach the navigator through the hooks, clicks or direct calls change the stack, and
 * the assertions look at both the route names and the screen. Direct stack changes made after
 * rendering are wrapped in act so that React has applied them before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { pageRoute } from './app_route';
import { NavigatorState } from './navigator_state';
import { NavigatorView, useCanPop, useNavigator, useOwnedNavigator, useWillPop } from './navigator_view';

/**
 * useCanPop speaks of the whole navigator and not of this page, so the home page also gains a back
 * button while it lies hidden beneath the detail page.
 */
function Page({ name, next }: { name: string; next?: string }): ReactNode {
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <section aria-label={name}>
      {next && <button onClick={() => void navigator.pushNamed(next)}>open {next}</button>}
      {canPop && <button onClick={() => void navigator.maybePop()}>back from {name}</button>}
    </section>
  );
}

const table = new Map([
  ['/', () => <Page name="home" next="/detail" />],
  ['/detail', () => <Page name="detail" />],
]);

describe('NavigatorView', () => {
  it('under StrictMode, owns one live navigator that pushes and pops, and disposes it on unmount', () => {
    const made: NavigatorState[] = [];
    function Root(): ReactNode {
      const navigator = useOwnedNavigator(() => {
        const created = new NavigatorState({ routes: table, initialRoute: '/' });
        made.push(created);
        return created;
      });
      // The navigator is null until the owning effect has run, so the first render draws nothing.
      return navigator && <NavigatorView navigator={navigator} />;
    }
    const { unmount } = render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    const live = made.at(-1) as NavigatorState;
    // StrictMode runs the effect, its cleanup and the effect again in development, so more than
    // one navigator may be made. Each cleanup disposes the one its own run created, which leaves
    // the last as the only live one.
    expect(made.filter((n) => n.mounted)).toEqual([live]);

    fireEvent.click(screen.getByRole('button', { name: 'open /detail' }));
    expect(live.routes.map((r) => r.name)).toEqual(['/', '/detail']);
    fireEvent.click(screen.getByRole('button', { name: 'back from detail' }));

    expect(live.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByRole('region', { name: 'detail' })).toBeNull();
    unmount();
    expect(live.mounted).toBe(false);
  });

  it('does not re-render a hidden page, nor the page a push hides', () => {
    const renders: string[] = [];
    function Counted({ name }: { name: string }): ReactNode {
      renders.push(name);
      return <p>{name}</p>;
    }
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <Counted name="a" />));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(pageRoute(() => <Counted name="b" />)));
    // Forgets the renders from setting up, so the list holds only what the next push and pop
    // cause.
    renders.length = 0;

    act(() => void navigator.push(pageRoute(() => <Counted name="c" />)));
    act(() => void navigator.pop());

    // Pushing "c" hides "b" and popping shows it again, yet only the wrappers around the pages
    // change: the content is memoized on its route, which stays the same object.
    expect(renders).toEqual(['c']);
  });

  it('a page whose willPop check refuses stays on Back until the check lets go', () => {
    function Form(): ReactNode {
      const [dirty, setDirty] = useState(true);
      // The check is registered only while dirty is true; clicking discard turns it off, and the
      // effect's cleanup takes the check off the route, so the next maybePop goes through.
      useWillPop(() => false, dirty);
      return <button onClick={() => setDirty(false)}>discard</button>;
    }
    const navigator = new NavigatorState({ routes: table, initialRoute: '/' });
    void navigator.push(pageRoute(() => <Form />, { name: '/form' }));
    render(<NavigatorView navigator={navigator} />);

    act(() => void navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/form']);
    fireEvent.click(screen.getByRole('button', { name: 'discard' }));
    act(() => void navigator.maybePop());

    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('updates the back button of a page whose routes beneath are removed', () => {
    const navigator = new NavigatorState({ routes: table, initialRoute: '/' });
    void navigator.pushNamed('/detail');
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByRole('button', { name: 'back from detail' })).toBeTruthy();

    act(() => void navigator.removeRoute(navigator.routes[0]!));

    // The detail route stays the same, so its memoized content would keep the old button; it goes
    // because useCanPop subscribes to the stack and its answer turns from true to false.
    expect(screen.queryByRole('button', { name: 'back from detail' })).toBeNull();
  });
});
