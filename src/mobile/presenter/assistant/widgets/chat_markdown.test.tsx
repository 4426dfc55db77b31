/*
 * Renders the chat's markdown component into a test DOM and checks what a reader would get: the
 * table scroll hint, column widths, links, blank text and block order. The expected strings
 * include Spanish interface text, so they depend on the locale the app falls back to in tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMarkdown } from './chat_markdown';

afterEach(cleanup);

const STYLE = { fontSize: 15, color: '#212121' };

/**
 * The header and separator lines come on top of the count, so table(6) is eight lines of text with
 * six body rows.
 */
function table(rows: number): string {
  return ['| A | B |', '|---|---|', ...Array.from({ length: rows }, (_, i) => `| ${i} | x |`)].join('\n');
}

describe('ChatMarkdown', () => {
  it('shows a scroll hint with the exact count past 5 rows, none at 5', () => {
    render(<ChatMarkdown text={table(6)} style={STYLE} />);
    expect(screen.getByText('6 filas · desliza para ver todo')).toBeTruthy();
    // Without this the first table would still be in the document, and its hint would be found by
    // the query for the second.
    cleanup();
    render(<ChatMarkdown text={table(5)} style={STYLE} />);
    expect(screen.queryByText(/filas/)).toBeNull();
  });

  it('fills missing cells of short rows and caps the columns by their count', () => {
    // The second line is no separator, so it counts as a body row with one cell out of four.
    const { container } = render(<ChatMarkdown text={'| A | B | C | D |\n| 1 |'} style={STYLE} />);
    const cells = container.querySelectorAll('tbody td');
    expect(cells).toHaveLength(4);
    expect(cells[1]?.textContent).toBe('');
    const widths = [...container.querySelectorAll('thead th > div')].map(
      (box) => (box as HTMLElement).style.maxWidth,
    );
    // Four columns are allowed 92, 176, 84 and 84, and each text box gets 20 less for the cell's
    // side padding.
    expect(widths).toEqual(['72px', '156px', '64px', '64px']);
  });

  it('opens safe links in a new tab without opener, and writes no markup from the text', () => {
    const { container } = render(
      <ChatMarkdown
        text={'Mira [aquí](https://a.example) y <img src=x onerror=alert(1)> [x](javascript:alert(1))'}
        style={STYLE}
      />,
    );
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    // The trailing slash comes from URL parsing, which normalises the address.
    expect(links[0]?.getAttribute('href')).toBe('https://a.example/');
    expect(links[0]?.getAttribute('target')).toBe('_blank');
    expect(links[0]?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('shows a blank text unchanged', () => {
    const { container } = render(<ChatMarkdown text="   " style={STYLE} />);
    // Trimming leaves the parser no blocks, so the raw text is drawn as it came.
    expect(container.textContent).toBe('   ');
  });

  it('draws headings, bullets and paragraphs in order', () => {
    render(<ChatMarkdown text={'# Estado\n- uno\n- **dos**\nfin'} style={STYLE} />);
    expect(screen.getByRole('heading', { name: 'Estado' })).toBeTruthy();
    // The dot before each item is an empty element, so it adds nothing to the item's text.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['uno', 'dos']);
    expect(screen.getByText('fin')).toBeTruthy();
  });
});
