/** What the model's answers may use: headings, bullets, pipe tables, bold, links and bare addresses. */
export type MdBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'bullet'; items: string[] }
  | { kind: 'table'; header: string[]; rows: string[][] };

export type MdSpan =
  { kind: 'text'; text: string; bold: boolean } | { kind: 'link'; text: string; address: string };

const HEADING = /^(#{1,6})\s+(.+)$/;
const BULLET = /^\s*[*-]\s+(.+)$/;
const TABLE_SEPARATOR = /^\s*\|?(\s*:?-{3,}:?\s*\|)+\s*:?-{3,}:?\s*\|?\s*$/;
const LINK_AT = /\[([^\]]+)\]\(([^)]+)\)/y;
const LINK_NEXT = /\[([^\]]+)\]\(([^)]+)\)/g;
const URL_AT = /(?:(?:https?:\/\/)|(?:www\.))[^\s<>")\]]+/iy;
const URL_NEXT = /(?:(?:https?:\/\/)|(?:www\.))[^\s<>")\]]+/gi;

/** Schemes a link may open; any other address stays text. */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a link may open, or null: a valid http(s) address with a host, or mailto and tel. */
export function safeLinkAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!SAFE_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  return url.href;
}

/** A line with a pipe that is not just its first character. */
export function looksLikeTableRow(line: string): boolean {
  if (!line.includes('|')) return false;
  return (line.startsWith('|') ? line.slice(1) : line).includes('|');
}

/** The cells of a table line: the outer pipes dropped, each cell trimmed, empty cells kept. */
export function splitRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/** A table starting at `start`, with the index of the first line after it; null when none starts there. */
export function tryParseTable(
  lines: readonly string[],
  start: number,
): { block: Extract<MdBlock, { kind: 'table' }>; next: number } | null {
  if (!looksLikeTableRow((lines[start] ?? '').trim())) return null;
  const rows: string[] = [];
  let index = start;
  while (index < lines.length && looksLikeTableRow((lines[index] ?? '').trim())) {
    rows.push((lines[index] ?? '').trim());
    index++;
  }
  const bodyStart = rows.length >= 2 && TABLE_SEPARATOR.test(rows[1] ?? '') ? 2 : 1;
  return {
    block: {
      kind: 'table',
      header: splitRow(rows[0] ?? ''),
      rows: rows
        .slice(bodyStart)
        .filter((row) => !TABLE_SEPARATOR.test(row))
        .map(splitRow),
    },
    next: index,
  };
}

/** The blocks of a text, line by line; none for a blank text. */
export function parseMarkdown(text: string): MdBlock[] {
  // Answers sometimes carry their line breaks escaped.
  const normal = text.split('\\n').join('\n').trim();
  if (normal === '') return [];
  const lines = normal.split('\n');
  const blocks: MdBlock[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] ?? '';
    const trimmed = line.trim();
    if (trimmed === '') {
      index++;
      continue;
    }
    const table = tryParseTable(lines, index);
    if (table) {
      blocks.push(table.block);
      index = table.next;
      continue;
    }
    const heading = HEADING.exec(trimmed);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1]?.length ?? 1, text: (heading[2] ?? '').trim() });
      index++;
      continue;
    }
    if (BULLET.test(line)) {
      const items: string[] = [];
      for (let item = BULLET.exec(lines[index] ?? ''); item; item = BULLET.exec(lines[index] ?? '')) {
        items.push((item[1] ?? '').trim());
        index++;
      }
      blocks.push({ kind: 'bullet', items });
      continue;
    }
    const taken = [line.trimEnd()];
    let next = index + 1;
    for (; next < lines.length; next++) {
      const candidate = lines[next] ?? '';
      const plain = candidate.trim();
      if (plain === '' || BULLET.test(candidate) || HEADING.test(plain) || looksLikeTableRow(plain)) break;
      taken.push(candidate.trimEnd());
    }
    const paragraph = taken.join('\n');
    const filled = taken.filter((part) => part.trim() !== '');
    if (filled.length >= 2 && filled.every(looksLikeTableRow)) blocks.push(...parseMarkdown(paragraph));
    else blocks.push({ kind: 'paragraph', text: paragraph });
    index = next;
  }
  return blocks;
}

/** Plain and bold stretches of a text without links; bold never spans a line break. */
export function boldSpans(text: string): MdSpan[] {
  const spans: MdSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > last) spans.push({ kind: 'text', text: text.slice(last, match.index), bold: false });
    spans.push({ kind: 'text', text: match[1] ?? '', bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ kind: 'text', text: text.slice(last), bold: false });
  return spans;
}

function linkOrText(visible: string, address: string): MdSpan {
  const safe = safeLinkAddress(address);
  // An address the app will not open is shown as it was written.
  return safe === null
    ? { kind: 'text', text: visible, bold: false }
    : { kind: 'link', text: visible, address: safe };
}

function nextStart(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? text.length;
}

/** The spans of one block's text: markdown links, bare addresses, bold and plain text. */
export function inlineSpans(text: string): MdSpan[] {
  if (text === '') return [{ kind: 'text', text: '', bold: false }];
  const spans: MdSpan[] = [];
  let at = 0;
  while (at < text.length) {
    LINK_AT.lastIndex = at;
    const link = LINK_AT.exec(text);
    if (link) {
      const address = (link[2] ?? '').trim();
      const span = linkOrText(link[1] ?? '', address);
      spans.push(span.kind === 'link' ? span : { kind: 'text', text: link[0], bold: false });
      at += link[0].length;
      continue;
    }
    URL_AT.lastIndex = at;
    const bare = URL_AT.exec(text);
    if (bare) {
      const shown = bare[0];
      spans.push(linkOrText(shown, /^www\./i.test(shown) ? `https://${shown}` : shown));
      at += shown.length;
      continue;
    }
    const next = Math.min(nextStart(LINK_NEXT, text, at), nextStart(URL_NEXT, text, at));
    if (next === at) {
      spans.push({ kind: 'text', text: text.charAt(at), bold: false });
      at++;
      continue;
    }
    spans.push(...boldSpans(text.slice(at, next)));
    at = next;
  }
  return spans;
}

/** Whether the text has a line that starts, after blanks, with a pipe: a table the chat shows from its top. */
export function hasTableLine(text: string): boolean {
  return /^\s*\|/m.test(text);
}

/**
 * The outline level of each heading of an answer, in order: under the page's title (level 1), the first is
 * level 2 and none is more than one deeper than the heading before it, whatever the markdown skipped.
 */
export function headingOutline(blocks: readonly MdBlock[]): number[] {
  const written = [...new Set(blocks.flatMap((b) => (b.kind === 'heading' ? [b.level] : [])))].sort(
    (a, b) => a - b,
  );
  const levels: number[] = [];
  let last = 1;
  for (const block of blocks) {
    if (block.kind !== 'heading') continue;
    last = Math.min(last + 1, 2 + written.indexOf(block.level), 6);
    levels.push(last);
  }
  return levels;
}
