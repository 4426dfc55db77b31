/*
 * Renders the React bindings over small Cubits and checks when a holder is created, when it is
 * closed, and which listeners hear its states and effects. Emits run inside act, so React has
 * applied the updates before the next assertion, while closing is checked only after a further
 * async act. The later suites put listeners on navigator routes to tell a covered page from the
 * one on top.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dialogRoute, NavigatorState, NavigatorView, pageRoute } from '../navigation';
import { Cubit } from './bloc';
import {
  BlocBuilder,
  BlocEffectListener,
  BlocListener,
  BlocProvider,
  BlocValueProvider,
  MultiBlocProvider,
  provide,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
  useLastBlocState,
} from './react';

class CounterCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
}

/**
 * Reads the counter once, in the constructor, and does not subscribe to it: a counter at 5 gives
 * 10 here, and later counter changes do not move it.
 */
class DoublerCubit extends Cubit<number> {
  constructor(readonly counter: CounterCubit) {
    super(counter.state * 2);
  }
}

/**
 * Reading the holder during render is what makes a lazy provider create it; the label lets two
 * readers stand in one tree and be found apart.
 */
function Counter({ label = 'count' }: { label?: string }): ReactNode {
  const counter = useBloc(CounterCubit);
  return <span data-testid={label}>{useBlocState(counter)}</span>;
}

// The provider closes on a microtask after unmount, so StrictMode's immediate remount can keep it.
const afterUnmount = (): Promise<void> => act(async () => {});

describe('BlocProvider', () => {
  it('creates the holder on first read, once for all readers, and closes it on unmount', async () => {
    const create = vi.fn(() => new CounterCubit(3));
    // Both renders give the same element type at the same position, so rerender keeps the mounted
    // provider and swaps only its children.
    const tree = (children: ReactNode): ReactNode => (
      <BlocProvider type={CounterCubit} create={create}>
        {children}
      </BlocProvider>
    );
    const { rerender, unmount } = render(tree(<p>nobody reads yet</p>));
    expect(create).not.toHaveBeenCalled();

    rerender(
      tree(
        <>
          <Counter label="a" />
          <Counter label="b" />
        </>,
      ),
    );

    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('a').textContent).toBe('3');
    // The mock records what create returned, which gives the test the provider's own instance to
    // emit on from outside the tree.
    const cubit = create.mock.results[0]?.value as CounterCubit;
    act(() => cubit.emit(4));
    expect(screen.getByTestId('b').textContent).toBe('4');

    unmount();
    await afterUnmount();
    expect(cubit.isClosed).toBe(true);
  });

  it('never creates an unread lazy holder, even to close it', async () => {
    const create = vi.fn(() => new CounterCubit());
    const { unmount } = render(
      <BlocProvider type={CounterCubit} create={create}>
        <p />
      </BlocProvider>,
    );
    unmount();
    await afterUnmount();
    // An unread holder has no instance to close, and unmounting must not call create just to get
    // one.
    expect(create).not.toHaveBeenCalled();
  });

  it('creates a non-lazy holder at mount', () => {
    const create = vi.fn(() => new CounterCubit());
    render(
      <BlocProvider type={CounterCubit} create={create} lazy={false}>
        <p />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('survives StrictMode remounting its effects', async () => {
    const create = vi.fn(() => new CounterCubit());
    const { unmount } = render(
      <StrictMode>
        <BlocProvider type={CounterCubit} create={create}>
          <Counter />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode runs the effect cleanup and setup once more at mount. Waiting here gives a close
    // scheduled by that cleanup time to happen, so the isClosed check below would notice it.
    await afterUnmount();

    const cubit = create.mock.results[0]?.value as CounterCubit;
    // StrictMode also renders components twice in development, so a single call shows that the
    // doubled render did not build a second holder.
    expect(create).toHaveBeenCalledTimes(1);
    expect(cubit.isClosed).toBe(false);
    act(() => cubit.emit(1));
    expect(screen.getByTestId('count').textContent).toBe('1');

    unmount();
    await afterUnmount();
    expect(cubit.isClosed).toBe(true);
  });

  it('leaves a provided value open on unmount', async () => {
    const cubit = new CounterCubit(7);
    const { unmount } = render(
      <BlocValueProvider type={CounterCubit} value={cubit}>
        <Counter />
      </BlocValueProvider>,
    );
    expect(screen.getByTestId('count').textContent).toBe('7');

    unmount();
    await afterUnmount();
    expect(cubit.isClosed).toBe(false);
  });

  it('fails with the class name when nothing provides it', () => {
    // React also reports errors thrown while rendering through console.error; the empty mock keeps
    // the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBloc(CounterCubit))).toThrow(/No CounterCubit found/);
  });
});

describe('MultiBlocProvider', () => {
  it('lets a later provider read an earlier one, creating it on demand', () => {
    const createCounter = vi.fn(() => new CounterCubit(5));
    function Doubled(): ReactNode {
      return <span data-testid="doubled">{useBlocState(useBloc(DoublerCubit))}</span>;
    }
    render(
      <MultiBlocProvider
        providers={[
          provide(CounterCubit, createCounter),
          provide(DoublerCubit, (read) => new DoublerCubit(read(CounterCubit))),
        ]}
      >
        <Doubled />
      </MultiBlocProvider>,
    );

    // No component reads CounterCubit, so this one call comes from the doubler's own create, and
    // its 5 doubled gives the 10 below.
    expect(createCounter).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('doubled').textContent).toBe('10');
  });

  it('does not let an earlier provider read a later one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Doubled(): ReactNode {
      // This read starts the doubler's create, and the error comes from the read nested in it: the
      // lookup covers only entries before the doubler, and it is the first.
      useBloc(DoublerCubit);
      return null;
    }
    expect(() =>
      render(
        <MultiBlocProvider
          providers={[
            provide(DoublerCubit, (read) => new DoublerCubit(read(CounterCubit))),
            provide(CounterCubit, () => new CounterCubit()),
          ]}
        >
          <Doubled />
        </MultiBlocProvider>,
      ),
    ).toThrow(/No CounterCubit found/);
  });
});

describe('BlocBuilder', () => {
  it('rebuilds only when buildWhen allows, comparing with the previous emitted state', () => {
    const cubit = new CounterCubit();
    const buildWhen = vi.fn((_previous: number, next: number) => next % 2 === 0);
    const builder = vi.fn((state: number) => <span data-testid="built">{state}</span>);
    render(
      <BlocValueProvider type={CounterCubit} value={cubit}>
        <BlocBuilder type={CounterCubit} buildWhen={buildWhen} builder={builder} />
      </BlocValueProvider>,
    );

    act(() => cubit.emit(1));
    expect(screen.getByTestId('built').textContent).toBe('0');
    act(() => cubit.emit(2));
    expect(screen.getByTestId('built').textContent).toBe('2');
    act(() => cubit.emit(3));

    expect(screen.getByTestId('built').textContent).toBe('2');
    // The second pair is [1, 2] and not [0, 2]: the previous value is the last emitted state, even
    // though buildWhen refused 1 and it was never drawn.
    expect(buildWhen.mock.calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    // The builder ran for the mount state 0 and for 2; the refused states 1 and 3 did not even
    // cause a call.
    expect(builder.mock.calls.map(([state]) => state)).toEqual([0, 2]);
  });
});

describe('useLastBlocState', () => {
  // Narrows number to number, so the guard filters by value alone while still having the type
  // predicate form.
  const isEven = (n: number): n is number => n % 2 === 0;

  it.each([
    ['an odd state at mount', 1, [null, 4, 4, 6]],
    ['an even state at mount', 2, [2, 4, 4, 6]],
  ])('with %s, gives the last even state and keeps it across the odd ones', (_case, start, seen) => {
    const cubit = new CounterCubit(start);
    const { result } = renderHook(() => useLastBlocState(cubit, isEven));
    const drawn = [result.current];
    // `drawn` already holds the mount value. Starting from 1 that is null, as no even state has
    // been seen; then 4 is taken, kept across 5, and replaced by 6.
    for (const next of [4, 5, 6]) {
      act(() => cubit.emit(next));
      drawn.push(result.current);
    }
    expect(drawn).toEqual(seen);
  });
});

describe('BlocListener', () => {
  it('calls the current listener once per new state, never for the mount state or on re-render', () => {
    const cubit = new CounterCubit();
    const first = vi.fn();
    const second = vi.fn();
    // listenWhen is a fresh closure on every call, so the rerenders also show that changed
    // callbacks do not replay a state already handled.
    const tree = (listener: (state: number) => void, label: string): ReactNode => (
      <BlocListener bloc={cubit} listener={listener} listenWhen={(_, next) => next !== 2}>
        <p>{label}</p>
      </BlocListener>
    );
    const { rerender } = render(tree(first, 'one'));
    expect(first).not.toHaveBeenCalled();

    act(() => cubit.emit(1));
    rerender(tree(second, 'two'));
    act(() => cubit.emit(2));
    act(() => cubit.emit(3));
    rerender(tree(second, 'three'));

    // 1 arrives before the swap and goes to the first listener; after it, 2 is refused by
    // listenWhen and 3 reaches only the second.
    expect(first.mock.calls).toEqual([[1]]);
    expect(second.mock.calls).toEqual([[3]]);
    expect(screen.getByText('three')).toBeTruthy();
  });

  it('hears a state emitted by a child while mounting', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    function EmitsOnMount(): ReactNode {
      // React runs a child's effects before its parent's, so this emit comes earlier than a
      // subscription made in an ordinary effect of the listener would. The state must be heard all
      // the same.
      useEffect(() => cubit.emit(9), []);
      return null;
    }
    render(
      <BlocListener bloc={cubit} listener={listener}>
        <EmitsOnMount />
      </BlocListener>,
    );
    expect(listener.mock.calls).toEqual([[9]]);
  });
});

describe('holders and discarded renders', () => {
  it('a render thrown away by a suspension creates no holder, and the committed one is closed on unmount', async () => {
    const created: CounterCubit[] = [];
    // Records each cubit it builds, including one made for a render that React later throws away,
    // which no unmount would ever close.
    const create = (): CounterCubit => {
      const cubit = new CounterCubit();
      created.push(cubit);
      return cubit;
    };
    let release!: () => void;
    const ready = new Promise<void>((resolve) => {
      release = resolve;
    });
    let done = false;
    // A promise cannot be asked synchronously whether it has settled, hence the flag. This handler
    // is attached before React attaches its own to the thrown promise, so `done` is already true
    // when React retries.
    void ready.then(() => {
      done = true;
    });
    function Slow(): ReactNode {
      // Throwing the promise suspends up to the Suspense boundary, and React discards this first
      // attempt. Counter stands before Slow, so it has already asked for its holder by then, which
      // is the case under test.
      if (!done) throw ready;
      return <span data-testid="slow">ready</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <Suspense fallback={<p>loading</p>}>
          <BlocProvider type={CounterCubit} create={create}>
            <Counter />
            <Slow />
          </BlocProvider>
        </Suspense>
      </StrictMode>,
    );
    await act(async () => release());
    await screen.findByTestId('slow');

    expect(created).toHaveLength(1);
    unmount();
    await afterUnmount();
    // Filtering all recorded cubits for open ones would expose a leak from any attempt, not only
    // from the committed tree.
    expect(created.filter((cubit) => !cubit.isClosed)).toEqual([]);
  });
});

class Notice {
  constructor(readonly text: string) {}
}

class NoticeCubit extends Cubit<string, Notice> {
  constructor() {
    super('idle');
  }
  /**
   * Builds a new Notice per call and leaves the state at 'idle', so whatever the listeners hear
   * came as an effect and not as a state.
   */
  notify(text: string): void {
    this.emitEffect(new Notice(text));
  }
}

describe('listening under a navigator', () => {
  function EffectPage({
    cubit,
    name,
    heard,
  }: {
    cubit: NoticeCubit;
    name: string;
    heard: string[];
  }): ReactNode {
    // The name prefix tells which mounted copy reacted, so one shared array shows both who heard
    // an effect and in what order.
    useBlocEffect(cubit, (notice) => heard.push(`${name}: ${notice.text}`));
    return <p>{name}</p>;
  }

  it('an effect listener acts only while no page covers its route; what came meanwhile, once it is back', async () => {
    const cubit = new NoticeCubit();
    const heard: string[] = [];
    const page = (name: string) => pageRoute(() => <EffectPage cubit={cubit} name={name} heard={heard} />);
    const navigator = new NavigatorState();
    void navigator.push(page('list'));
    // The second EffectPage stands outside the navigator and has no route that could be covered,
    // so it hears every notice as it is sent.
    render(
      <>
        <NavigatorView navigator={navigator} />
        <EffectPage cubit={cubit} name="outside" heard={heard} />
      </>,
    );

    act(() => cubit.notify('one'));
    act(() => void navigator.push(dialogRoute(() => <p>dialog</p>)));
    act(() => cubit.notify('two'));
    act(() => void navigator.push(page('detail')));
    act(() => cubit.notify('three'));
    // Missed twice, heard once.
    act(() => cubit.notify('three'));
    act(() => cubit.notify('three and a half'));
    // routes[0] is the list page, so this removes both the dialog and 'detail'. The effects kept
    // for 'list' are delivered within this act, which puts them ahead of 'four'.
    await act(async () => void navigator.popUntil((route) => route === navigator.routes[0]));
    act(() => cubit.notify('four'));

    expect(heard).toEqual([
      'list: one',
      'outside: one',
      // A dialog opened over the page belongs to it.
      'list: two',
      'outside: two',
      'outside: three',
      'detail: three',
      'outside: three',
      'detail: three',
      'outside: three and a half',
      'detail: three and a half',
      // Kept while covered, once each, and heard on the way back.
      'list: three',
      'list: three and a half',
      'list: four',
      'outside: four',
    ]);
  });

  it('an effect that comes while covered waits for the route, and goes with it when the route is removed', async () => {
    const cubit = new NoticeCubit();
    const heard: string[] = [];
    const page = (name: string) => pageRoute(() => <EffectPage cubit={cubit} name={name} heard={heard} />);
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <p>home</p>));
    render(<NavigatorView navigator={navigator} />);
    // Each push has an act of its own, so the form is mounted and listening before the next page
    // covers it.
    await act(async () => void navigator.push(page('form')));
    await act(async () => void navigator.push(pageRoute(() => <p>covering</p>)));
    // The form is still mounted but covered, so the notice is held for it; delivery without regard
    // to the route would leave 'form: saved' in `heard`.
    act(() => cubit.notify('saved'));
    // Back on top without the form: the form's kept effect goes with it.
    await act(async () => void navigator.popUntil((route) => route === navigator.routes[0]));
    // Before and after the pop, no effect reached a page other than the one on top.
    expect(heard).toEqual([]);
  });

  // The first row passes undefined, which a default treats like a prop left out.
  it.each<[string, boolean | undefined, string[]]>([
    ['by default, only the page on top', undefined, ['loading']],
    ['with whileOnTop, only the page on top', true, ['loading']],
    ['with whileOnTop false, every mounted page', false, ['login', 'loading']],
  ])('a state listener under a covered page reacts %s', (_, whileOnTop, expected) => {
    const cubit = new CounterCubit();
    const toasts: string[] = [];
    const screenOf = (name: string) =>
      pageRoute(() => (
        <BlocListener bloc={cubit} whileOnTop={whileOnTop} listener={() => toasts.push(name)}>
          <p>{name}</p>
        </BlocListener>
      ));
    const navigator = new NavigatorState();
    void navigator.push(screenOf('login'));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(screenOf('loading')));

    act(() => cubit.emit(1));

    // 'login' is covered when the state is emitted, so its name shows up only in the row that
    // turns the route check off, ahead of the later mounted 'loading'.
    expect(toasts).toEqual(expected);
  });

  it('skips states that arrived while covered instead of replaying them on return', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    function Login(): ReactNode {
      // The filter lets both 1 and 2 through, so a missing 1 can only be due to the route being
      // covered.
      useBlocListener(cubit, (state) => seen.push(state), { whileOnTop: true, listenWhen: (_, n) => n > 0 });
      return null;
    }
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <Login />));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(pageRoute(() => null)));
    act(() => cubit.emit(1));
    act(() => void navigator.pop());
    act(() => cubit.emit(2));

    // States differ from effects here: an effect missed under a cover is kept for the return,
    // while the missed state 1 is gone and only 2, emitted after the pop, is heard.
    expect(seen).toEqual([2]);
  });

  it('BlocEffectListener finds its holder by type and can opt out of the route check', () => {
    const cubit = new NoticeCubit();
    const heard: string[] = [];
    const navigator = new NavigatorState();
    void navigator.push(
      pageRoute(() => (
        <BlocEffectListener type={NoticeCubit} whileOnTop={false} listener={(n) => heard.push(n.text)}>
          <p>covered</p>
        </BlocEffectListener>
      )),
    );
    // The provider wraps the whole navigator, so the lookup by type from inside a pushed page has
    // to reach a holder above the view.
    render(
      <BlocValueProvider type={NoticeCubit} value={cubit}>
        <NavigatorView navigator={navigator} />
      </BlocValueProvider>,
    );
    act(() => void navigator.push(pageRoute(() => null)));

    // The listener's page is covered by now and nothing pops back afterwards, so the text can only
    // arrive by direct delivery, not as a kept effect.
    act(() => cubit.notify('still heard'));

    expect(heard).toEqual(['still heard']);
  });
});

describe('useBlocEffect', () => {
  it('hears an effect published by a child while mounting', () => {
    const cubit = new NoticeCubit();
    const heard: string[] = [];
    function NotifiesOnMount(): ReactNode {
      // The child's effect runs before the parent's. A late listener could still read a missed
      // state from the cubit, but an effect leaves nothing there to read, so it has to be caught
      // as it is published.
      useEffect(() => cubit.notify('mounted'), []);
      return null;
    }
    render(
      <BlocEffectListener bloc={cubit} listener={(n) => heard.push(n.text)}>
        <NotifiesOnMount />
      </BlocEffectListener>,
    );
    // No navigator surrounds this listener, so the default route check does not hold the effect
    // back.
    expect(heard).toEqual(['mounted']);
  });
});
