/*
 * Pins down how answer text is split into blocks and inline spans, which addresses become links,
 * and how written heading levels map to the page outline. The parser tries a table first, then a
 * heading, then a bullet, and takes what is left as a paragraph, so several cases exist to fix
 * that order. The cases call the parser's functions directly and need no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  hasTableLine,
  headingOutline,
  inlineSpans,
  parseMarkdown,
  safeLinkAddress,
  splitRow,
} from './chat_markdown_parser';

const kinds = (text: string) => parseMarkdown(text).map((block) => block.kind);

describe('blocks', () => {
  // Pipes win over other marks because the table check runs first, so a bullet or heading line
  // with a pipe becomes a table. Headings are matched on the trimmed line, which allows
  // indentation. Bullets are matched on the untrimmed one, where a trailing carriage return stops
  // the pattern from matching, so those lines fall through to a paragraph.
  it.each([
    ['plain text on one line', 'Hola mundo', ['paragraph']],
    ['prose, then a table', 'Resumen:\n| A | B |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |', ['paragraph', 'table']],
    ['a key and a value', 'Placa | B1234', ['table']],
    ['a bullet with a pipe', '- a | b', ['table']],
    ['a heading with a pipe', '## a | b', ['table']],
    ['a hash without a space', '#titulo', ['paragraph']],
    ['seven hashes', '####### siete', ['paragraph']],
    ['an indented heading', '   ## Dos', ['heading']],
    ['an asterisk without a space', '*texto', ['paragraph']],
    ['indented bullets', '  * uno\n  - dos', ['bullet']],
    ['a line opening with bold', '**Negrita** al inicio', ['paragraph']],
    ['bullets split by a blank line', '- a\n\n- b', ['bullet', 'bullet']],
    ['carriage-return line ends', '- uno\r\n- dos\r\nfin', ['paragraph']],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('gives nothing for a blank text and turns escaped line breaks into lines', () => {
    expect(parseMarkdown('   ')).toEqual([]);
    // The doubled backslashes put a literal backslash and n in the text, as in an answer whose
    // line breaks were escaped.
    expect(parseMarkdown('uno\\n\\n- dos')).toEqual([
      { kind: 'paragraph', text: 'uno' },
      { kind: 'bullet', items: ['dos'] },
    ]);
  });

  it('reads headings and paragraphs as the lines were written', () => {
    // Paragraph lines lose only their trailing blanks, so the second line keeps its indentation.
    expect(parseMarkdown('### Título  \nlínea uno  \n  línea dos')).toEqual([
      { kind: 'heading', level: 3, text: 'Título' },
      { kind: 'paragraph', text: 'línea uno\n  línea dos' },
    ]);
  });

  it('splits tables: separator rows dropped anywhere, single-dash cells kept, rows of any length', () => {
    // The separator is removed both under the header and between body rows. Rows are not padded
    // here: one cell stays one cell, and four stay four under a header of three.
    expect(parseMarkdown('| A | B | C |\n|:---|---:|---|\n| 1 |\n|---|---|\n| 2 | | 3 | 4 |')).toEqual([
      { kind: 'table', header: ['A', 'B', 'C'], rows: [['1'], ['2', '', '3', '4']] },
    ]);
    // A separator needs at least two groups of dashes, so a lone dash cell counts as data.
    expect(parseMarkdown('| A |\n| --- |\n| 1 |')).toEqual([
      { kind: 'table', header: ['A'], rows: [['---'], ['1']] },
    ]);
    // Dropping both outer pipes leaves an empty string, which still splits into one empty cell.
    expect(splitRow('||')).toEqual(['']);
    expect(splitRow('a||b')).toEqual(['a', '', 'b']);
  });

  it('parses a paragraph of row-like lines once more, and stops there', () => {
    // Once trimmed, each of the last two lines has a pipe only as its first character, which does
    // not make a table row, so they join the paragraph with their indentation.
    expect(parseMarkdown('x\n  |uno\n  |dos')).toEqual([{ kind: 'paragraph', text: 'x\n  |uno\n  |dos' }]);
  });

  it('knows a table answer by a line that starts with a pipe', () => {
    expect(hasTableLine('Resumen\n  | a | b |')).toBe(true);
    // The parser would make a table of this line, but this check asks for a pipe at the start of a
    // line.
    expect(hasTableLine('a | b')).toBe(false);
  });
});

describe('inline spans', () => {
  it('alternates bold and plain, each bold closing at the nearest marker, and keeps unclosed markers', () => {
    expect(inlineSpans('a **b** c **d** e **f')).toEqual([
      { kind: 'text', text: 'a ', bold: false },
      { kind: 'text', text: 'b', bold: true },
      { kind: 'text', text: ' c ', bold: false },
      { kind: 'text', text: 'd', bold: true },
      { kind: 'text', text: ' e **f', bold: false },
    ]);
    // Bold cannot span a line break, so the markers stay visible.
    expect(inlineSpans('**a\nb**')).toEqual([{ kind: 'text', text: '**a\nb**', bold: false }]);
    expect(inlineSpans('')).toEqual([{ kind: 'text', text: '', bold: false }]);
  });

  it('makes links of markdown links and bare addresses, with https before www', () => {
    expect(
      inlineSpans('Ver [el **mapa**]( https://m.example/a ) o www.flota.example/x, y http://h.example.'),
    ).toEqual([
      { kind: 'text', text: 'Ver ', bold: false },
      { kind: 'link', text: 'el **mapa**', address: 'https://m.example/a' },
      { kind: 'text', text: ' o ', bold: false },
      { kind: 'link', text: 'www.flota.example/x,', address: 'https://www.flota.example/x,' },
      { kind: 'text', text: ' y ', bold: false },
      { kind: 'link', text: 'http://h.example.', address: 'http://h.example./' },
    ]);
  });

  // The link pattern ends at the first closing parenthesis, so in the first case the last one
  // becomes a span of its own. That is why the spans are joined before comparing.
  it.each([
    ['[clic](javascript:alert(1))', '[clic](javascript:alert(1)'],
    ['[x](data:text/html,hola)', '[x](data:text/html,hola)'],
    ['[x](notaurl)', '[x](notaurl)'],
  ])('leaves %s as text', (text, shown) => {
    const spans = inlineSpans(text);
    expect(spans.every((span) => span.kind === 'text')).toBe(true);
    expect(spans.map((span) => span.text).join('')).toContain(shown);
  });

  it.each([
    ['mailto:ana@flota.example', 'mailto:ana@flota.example'],
    ['tel:+34600000000', 'tel:+34600000000'],
    ['https://a.example/p?q=1', 'https://a.example/p?q=1'],
    ['ftp://a.example', null],
    ['file:///etc/passwd', null],
  ])('opens %s as %s', (address, safe) => {
    expect(safeLinkAddress(address)).toBe(safe);
  });
});

describe('heading outline', () => {
  // A level is the smallest of one more than the heading before, 2 plus the rank among the levels
  // used, and 6. In the fourth case levels 1 and 3 are used: A gets min(2, 3) = 2, B gets min(3,
  // 2) = 2 and C gets min(3, 3) = 3.
  it.each([
    ['# A\n## B\n### C', [2, 3, 4]],
    ['### A\ntext\n### B', [2, 2]],
    ['## A\n#### B', [2, 3]],
    ['### A\n# B\n### C', [2, 2, 3]],
    ['plain text', []],
  ])('%j is read at levels %j under the page title', (text, levels) => {
    expect(headingOutline(parseMarkdown(text))).toEqual(levels);
  });
});
