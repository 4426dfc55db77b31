import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  BlocValueProvider,
  MultiBlocProvider,
  provide,
  useBloc,
  useBlocState,
} from './react';

class CounterCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
}

class DoublerCubit extends Cubit<number> {
  constructor(readonly counter: CounterCubit) {
    super(counter.state * 2);
  }
}

function Counter({ label = 'count' }: { label?: string }): ReactNode {
  const counter = useBloc(CounterCubit);
  return <span data-testid={label}>{useBlocState(counter)}</span>;
}

// The provider closes on a microtask after unmount, so StrictMode's immediate remount can keep it.
const afterUnmount = (): Promise<void> => act(async () => {});

describe('BlocProvider', () => {
  it('creates the holder on first read, once for all readers, and closes it on unmount', async () => {
    const create = vi.fn(() => new CounterCubit(3));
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
    await afterUnmount();

    const cubit = create.mock.results[0]?.value as CounterCubit;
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

    expect(createCounter).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('doubled').textContent).toBe('10');
  });

  it('does not let an earlier provider read a later one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Doubled(): ReactNode {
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
    expect(buildWhen.mock.calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    expect(builder.mock.calls.map(([state]) => state)).toEqual([0, 2]);
  });
});

describe('BlocListener', () => {
  it('calls the current listener once per new state, never for the mount state or on re-render', () => {
    const cubit = new CounterCubit();
    const first = vi.fn();
    const second = vi.fn();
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

    expect(first.mock.calls).toEqual([[1]]);
    expect(second.mock.calls).toEqual([[3]]);
    expect(screen.getByText('three')).toBeTruthy();
  });

  it('hears a state emitted by a child while mounting', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    function EmitsOnMount(): ReactNode {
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
