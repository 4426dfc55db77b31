/*
 * Turns a chat message's text into React elements. The text is parsed into blocks, each block is
 * drawn by its kind, and the words of paragraphs, headings, bullets and table cells all end up in
 * one inline renderer that splits them into bold, link and plain spans. The accent colour is read
 * once at the top and handed down as a prop. The caller's style travels the same way, with
 * headings and tables overriding parts of it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { AppLocale } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { headingOutline, inlineSpans, parseMarkdown, type MdBlock } from './chat_markdown_parser';

/** The caller's text style: size, colour, weight and line height. */
export interface MarkdownStyle {
  fontSize: number;
  color: string;
  fontWeight?: number;
  lineHeight?: number;
}

const TABLE_BORDER = `0.8px solid ${AssistantColors.borderSubtle}`;
/**
 * Indexed by the markdown level less one: level 1 is 18, level 2 is 17, and levels 3 to 6 share
 * 16.
 */
const HEADING_SIZES = [18, 17, 16, 16, 16, 16];
/** More body rows than this show the scroll hint under the table. */
const HINT_ROWS = 5;

function textStyle(style: MarkdownStyle): CSSProperties {
  // A paragraph holds its source line breaks as newlines in one string, and pre-wrap is what makes
  // them show. An absent line height stays undefined, so the inherited one applies.
  return {
    fontSize: style.fontSize,
    color: style.color,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: style.lineHeight,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
  };
}

/** One block's text as spans: bold, links (opened in a new tab, without opener) and plain text. */
function InlineText({ text, style, linkColor }: { text: string; style: MarkdownStyle; linkColor: string }) {
  // Spans are rebuilt from the text on each render and hold no state, so their index can serve as
  // key. A link span carries an address that already passed the parser's scheme check; a refused
  // address arrives here as a text span.
  return (
    <span style={textStyle(style)}>
      {inlineSpans(text).map((span, i) =>
        span.kind === 'link' ? (
          <a
            key={i}
            href={span.address}
            target="_blank"
            rel="noopener noreferrer"
            style={{
              color: linkColor,
              textDecoration: 'underline',
              textDecorationColor: linkColor,
              cursor: 'pointer',
            }}
          >
            {span.text}
          </a>
        ) : span.bold ? (
          <span key={i} style={{ fontWeight: 700 }}>
            {span.text}
          </span>
        ) : (
          span.text
        ),
      )}
    </span>
  );
}

/** The widest each column may take: 124 each up to three columns; else 92, 176, then 84 each. */
function columnWidths(count: number): number[] {
  if (count <= 3) return Array.from({ length: count }, () => 124);
  // Four columns give 92, 176, 84 and 84, a total of 436.
  return Array.from({ length: count }, (_, i) => (i === 0 ? 92 : i === 1 ? 176 : 84));
}

function MarkdownTable({
  header,
  rows,
  style,
  accent,
}: {
  header: string[];
  rows: string[][];
  style: MarkdownStyle;
  accent: string;
}) {
  // The hook comes before the early return for an empty table, because React needs the same hooks
  // in the same order on every render.
  const screen = useScreenSize();
  if (header.length === 0 && rows.length === 0) return null;
  // The longest line sets the count: a header of 2 cells over a row of 4 gives 4 columns, and the
  // two missing header cells are drawn empty.
  const columns = Math.max(1, header.length, ...rows.map((row) => row.length));
  const widths = columnWidths(columns);
  // Takes 45% of the screen's height, held between 180 and 520: 800 gives 360, 300 gives 180 and
  // 1200 gives 520. It is set as a fixed height, so a table of two rows takes as much room as a
  // long one.
  const height = Math.min(520, Math.max(180, screen.height * 0.45));
  // The 10px padding on the left and right makes up the 20 subtracted from each column's width
  // below; change them together.
  const cell: CSSProperties = {
    padding: '8px 10px',
    border: TABLE_BORDER,
    textAlign: 'left',
    verticalAlign: 'top',
  };
  // A column is as wide as its text needs, up to its width, and never narrower than its longest word:
  // short columns stay narrow, and words wrap whole.
  const content = (width: number): CSSProperties => ({
    width: 'max-content',
    maxWidth: width - 20,
    minWidth: 'min-content',
  });
  // Cells replace the caller's size and colour but keep its weight and line height, except that
  // header cells set the weight to 700 and body cells set the line height to 1.4.
  const cellStyle: MarkdownStyle = { ...style, fontSize: 12, color: AssistantColors.darkGrey };
  const fill = cssColor(AppConfig.fillColor);
  return (
    <div>
      {/* Focusable, so a wide table can be scrolled from the keyboard too. */}
      <div
        tabIndex={0}
        style={{
          height,
          overflow: 'auto',
          background: '#fff',
          border: `1px solid ${AssistantColors.borderSubtle}`,
          borderRadius: 10,
          boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        }}
      >
        <table style={{ borderCollapse: 'collapse', width: 'max-content' }}>
          <thead>
            <tr style={{ background: `color-mix(in srgb, ${accent} 10%, transparent)` }}>
              {widths.map((width, i) => (
                <th key={i} style={cell}>
                  <div style={content(width)}>
                    <InlineText
                      text={header[i] ?? ''}
                      style={{ ...cellStyle, fontWeight: 700 }}
                      linkColor={accent}
                    />
                  </div>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr key={r} style={{ background: r % 2 === 0 ? '#fff' : fill }}>
                {widths.map((width, i) => (
                  <td key={i} style={cell}>
                    <div style={content(width)}>
                      <InlineText
                        text={row[i] ?? ''}
                        style={{ ...cellStyle, lineHeight: 1.4 }}
                        linkColor={accent}
                      />
                    </div>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {rows.length > HINT_ROWS && (
        <div style={{ fontSize: 11, color: AssistantColors.midGrey, marginTop: 4 }}>
          {AppLocale.getString('assistantTableScrollHint', { rows: String(rows.length) })}
        </div>
      )}
    </div>
  );
}

function Block({
  block,
  style,
  accent,
  outlineLevel,
}: {
  block: MdBlock;
  style: MarkdownStyle;
  accent: string;
  /** A heading's level in the page's outline. */
  outlineLevel: number;
}): ReactNode {
  // Each kind of block returns from its own case, so a kind added to the parser's union needs a
  // case here to be drawn.
  switch (block.kind) {
    case 'paragraph':
      return (
        <p style={{ margin: 0 }}>
          <InlineText text={block.text} style={style} linkColor={accent} />
        </p>
      );
    case 'heading':
      // The size follows the level written in the markdown, while the announced level follows the
      // outline. An answer that opens with a level 3 heading is drawn at 16 but announced as level
      // 2.
      return (
        <div role="heading" aria-level={outlineLevel} style={{ margin: 0 }}>
          <InlineText
            text={block.text}
            style={{
              ...style,
              fontSize: HEADING_SIZES[block.level - 1] ?? 16,
              fontWeight: 700,
              color: AssistantColors.darkGrey,
            }}
            linkColor={accent}
          />
        </div>
      );
    case 'bullet':
      // The browser's own markers are switched off and a 5px dot is drawn instead. Its top margin
      // puts it near the middle of the first line: with an inherited font size of 15px and the
      // fallback line height of 1.2, that is 9 less 2, so 7px.
      return (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {block.items.map((item, i) => (
            <li key={i} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
              <span
                aria-hidden="true"
                style={{
                  width: 5,
                  height: 5,
                  minWidth: 5,
                  borderRadius: '50%',
                  background: accent,
                  marginTop: `calc(${style.lineHeight ?? 1.2}em / 2 - 2px)`,
                }}
              />
              <InlineText text={item} style={style} linkColor={accent} />
            </li>
          ))}
        </ul>
      );
    case 'table':
      return <MarkdownTable header={block.header} rows={block.rows} style={style} accent={accent} />;
  }
}

/**
 * A chat message's text as views, from the small markdown subset the model answers in. Everything is
 * React text: no markup is ever made from the message.
 */
export function ChatMarkdown({ text, style }: { text: string; style: MarkdownStyle }) {
  const accent = useAssistantAccent();
  const blocks = parseMarkdown(text);
  // Reached for a text of blanks or escaped line breaks alone, which the parser reduces to
  // nothing.
  if (blocks.length === 0) return <InlineText text={text} style={style} linkColor={accent} />;
  const outline = headingOutline(blocks);
  // Counts headings, not blocks, because the outline has one entry per heading. It must advance in
  // block order and start from 0 on each render. Other blocks are given level 0, which they never
  // read.
  let heading = 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
      {blocks.map((block, i) => (
        <Block
          key={i}
          block={block}
          style={style}
          accent={accent}
          outlineLevel={block.kind === 'heading' ? outline[heading++]! : 0}
        />
      ))}
    </div>
  );
}
