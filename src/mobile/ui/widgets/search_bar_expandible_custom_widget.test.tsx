import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBarCustomWidget } from './search_bar_custom_widget';
import { SearchBarExpandibleCustomWidget } from './search_bar_expandible_custom_widget';

afterEach(() => {
  cleanup();
  // Fake timers are installed by some cases only; restoring here keeps them from leaking into the
  // next one.
  vi.useRealTimers();
});

/** Every callback, in the order the page hears them, with the field's text at that moment. */
function recorder() {
  const heard: string[] = [];
  const field = () => (screen.getByRole('textbox') as HTMLInputElement).value;
  return {
    heard,
    onChanged: (text: string) => heard.push(`changed:${text}`),
    // Reading the field inside the callback reveals the order: an empty value means the text was
    // cleared before the call, a filled one that it is cleared afterwards.
    onClear: () => heard.push(`clear(field=${field()})`),
    onExpand: () => heard.push('expand'),
  };
}

describe('SearchBarExpandibleCustomWidget', () => {
  it('collapsed: can be typed into; the search button asks to expand and focuses the field 300 ms later', async () => {
    vi.useFakeTimers();
    const r = recorder();
    render(
      <SearchBarExpandibleCustomWidget
        backgroundColor="#fff"
        foregroundColor="#000"
        expanded={false}
        width={50}
        {...r}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Buscar' });
    fireEvent.change(field, { target: { value: 'ca' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // Compared before the timer runs on purpose: `expanded` stays false in this case, so the focus
    // arriving at 300 ms makes the field ask for `expand` once more.
    expect(r.heard).toEqual(['changed:ca', 'expand']);
    expect(document.activeElement).not.toBe(field);
    // The async act lets React apply the state updates that the focus causes before the next
    // check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.activeElement).toBe(field);
  });

  it('collapsed: the field takes no width and no fill, so nothing of it shows; expanded it fills the bar', () => {
    const props = { backgroundColor: 'rgb(1, 162, 154)', foregroundColor: '#fff', width: 60, ...recorder() };
    const { rerender } = render(<SearchBarExpandibleCustomWidget {...props} expanded={false} />);
    const box = screen.getByTestId('search-field-box');
    expect([box.style.width, box.style.backgroundColor, box.style.overflow]).toEqual([
      '0px',
      'transparent',
      'hidden',
    ]);
    rerender(<SearchBarExpandibleCustomWidget {...props} expanded width={300} />);
    // Expanded, the style sets no width, so it reads as empty, and `flex: 1` reads back in its
    // long form `1 1 0%`.
    expect([box.style.width, box.style.flex, box.style.backgroundColor]).toEqual([
      '',
      '1 1 0%',
      'rgb(1, 162, 154)',
    ]);
  });

  it('collapsed: reached from the keyboard, the field asks the page to expand it', () => {
    const r = recorder();
    render(
      <SearchBarExpandibleCustomWidget
        backgroundColor="#fff"
        foregroundColor="#000"
        expanded={false}
        width={50}
        {...r}
      />,
    );
    // No button is clicked, so the single `expand` can only come from the field's own focus
    // handler.
    fireEvent.focus(screen.getByRole('textbox', { name: 'Buscar' }));
    expect(r.heard).toEqual(['expand']);
  });

  it('expanded: clear empties the text before onClear, without an onChanged', () => {
    const r = recorder();
    render(
      <SearchBarExpandibleCustomWidget
        hintText="Buscar activo"
        backgroundColor="#fff"
        foregroundColor="#000"
        expanded
        width={300}
        {...r}
      />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar activo' }), { target: { value: 'cab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // This order depends on the flushSync in the click handler: with an ordinary batched update
    // the field would still hold `cab` when onClear runs.
    expect(r.heard).toEqual(['changed:cab', 'clear(field=)']);
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });
});

/** A page that widens and narrows the field as the list pages do, counting the times it was asked to widen. */
function ListPage(props: { expands: string[]; narrowFromPage?: (narrow: () => void) => void }) {
  const [expanded, setExpanded] = useState(false);
  // Hands out a new function on each render; all of them set the same state, so whichever the test
  // holds last works.
  props.narrowFromPage?.(() => setExpanded(false));
  return (
    <SearchBarExpandibleCustomWidget
      backgroundColor="#fff"
      foregroundColor="#000"
      expanded={expanded}
      width={expanded ? 300 : 50}
      onChanged={() => {}}
      onExpand={() => {
        props.expands.push('expand');
        setExpanded(true);
      }}
      onClear={() => setExpanded(false)}
    />
  );
}

describe('SearchBarExpandibleCustomWidget closed before its focus is due', () => {
  it.each([
    ['the clear button', 'button'],
    ['the page', 'page'],
  ] as const)('closed by %s within 300 ms, it stays closed and unfocused', async (_, by) => {
    vi.useFakeTimers();
    const expands: string[] = [];
    let narrow = () => {};
    render(<ListPage expands={expands} narrowFromPage={(n) => (narrow = n)} />);
    // The click widens the page's field at once and makes the focus due at 300 ms, so closing at
    // 100 ms falls between the two.
    fireEvent.click(screen.getByTestId('search-open'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Exc' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The button cancels the pending focus in its own handler, while narrowing by the page reaches
    // it only through the effect that watches `expanded`.
    if (by === 'button') fireEvent.click(screen.getByTestId('search-clear'));
    else act(() => narrow());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    // A focus that still arrived would land on the collapsed field, push a second `expand` and
    // open it again. The clock has run to 800 ms, well past the 300 at which it was due.
    expect(expands).toEqual(['expand']);
    expect(screen.getByTestId('search-open')).toBeTruthy();
    expect(document.activeElement).not.toBe(screen.getByRole('textbox'));
  });
});

describe('SearchBarCustomWidget', () => {
  it('close: onClear runs before the text is emptied, and no onChanged is sent for the emptying', () => {
    const r = recorder();
    render(
      <SearchBarCustomWidget
        backgroundColor="#333"
        showClear
        onChanged={r.onChanged}
        onClear={r.onClear}
        width={300}
      />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'ruta' } });
    fireEvent.click(screen.getByRole('button'));
    // The reverse of the widening field: the page can still see `ruta` in the field while onClear
    // runs.
    expect(r.heard).toEqual(['changed:ruta', 'clear(field=ruta)']);
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });

  it('has no close button unless asked', () => {
    render(
      <SearchBarCustomWidget
        backgroundColor="#333"
        showClear={false}
        onChanged={() => {}}
        onClear={() => {}}
        width={300}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
