/*
 * Draws the strip with the token counts of a conversation: `sessionFooterFigures` turns a usage
 * into an ordered list of kinds and texts, and the component draws that list, looking up an icon
 * and colour by kind. The order and the choice of figures are settled in the function alone, which
 * the component calls on each render; it keeps no state of its own.
 */
import Box from '@mui/material/Box';
import { Fragment } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import type { TokenUsage } from '../model/token_usage';
import { AssistantColors } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';
import { tokenCounterTexts } from './chat_bubble';

/** The figures of the footer, in order: in, out, cached (only when there are any) and in + out. */
export function sessionFooterFigures(
  usage: TokenUsage,
): { kind: 'in' | 'out' | 'cached' | 'total'; text: string }[] {
  // The texts come ready from `tokenCounterTexts`, and a null `cached` adds no entry: 999 in, 1000
  // out and 0 cached give three figures, while 1200, 300 and 5 give four.
  const texts = tokenCounterTexts(usage);
  return [
    { kind: 'in' as const, text: texts.input },
    { kind: 'out' as const, text: texts.output },
    ...(texts.cached === null ? [] : [{ kind: 'cached' as const, text: texts.cached }]),
    { kind: 'total' as const, text: texts.total },
  ];
}

/**
 * Needs an entry for each kind that the function can return, as the component takes the icon and
 * colour from it unchecked.
 */
const FIGURE_ICONS = {
  in: { Icon: AppIcons.arrowUpward, color: '#2E7D32' },
  out: { Icon: AppIcons.arrowDownward, color: AssistantColors.errorRed },
  cached: { Icon: AssistantIcons.bolt, color: '#FFA000' },
  total: { Icon: AssistantIcons.chart, color: AssistantColors.midGrey },
};

/** The strip under the chat: the brand line and the token figures of the open conversation. */
export function AssistantSessionFooter({ usage }: { usage: TokenUsage }) {
  const t = useTr();
  const figures = sessionFooterFigures(usage);
  // `safe center` falls back to the start when the row is wider than the strip; plain centring
  // would push the first figures out of the reach of scrolling.
  return (
    <Box data-testid="assistant-session-footer" sx={{ py: '6px', bgcolor: '#fff', textAlign: 'center' }}>
      <Box
        sx={{
          fontSize: 9,
          color: AssistantColors.midGrey,
          textTransform: 'uppercase',
          letterSpacing: '0.6px',
        }}
      >
        {t('assistantBrandFooter')}
      </Box>
      <Box
        sx={{
          mt: '4px',
          overflowX: 'auto',
          whiteSpace: 'nowrap',
          display: 'flex',
          justifyContent: 'safe center',
          alignItems: 'center',
          fontSize: 10,
          fontWeight: 700,
        }}
      >
        <span>{t('assistantSessionLabel')}</span>
        <Box component="span" sx={{ width: 8, flex: 'none' }} />
        {figures.map(({ kind, text }, i) => {
          const { Icon, color } = FIGURE_ICONS[kind];
          return (
            <Fragment key={kind}>
              {i > 0 && (
                <Box component="span" aria-hidden sx={{ color: AssistantColors.midGrey, mx: '6px' }}>
                  |
                </Box>
              )}
              <Box
                component="span"
                data-testid={`assistant-footer-${kind}`}
                sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}
              >
                <Icon sx={{ fontSize: 12, color }} />
                {text}
              </Box>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
