import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { useTr } from '../../../core/localizations/translation';
import type { DetailLine } from '../models/trip_rows';

export const CARD_SHADOW = '0 2px 3px 1px rgba(0, 0, 0, 0.2)';

/** The detail under a trip card: label, ":", value, line by line; it grows and shrinks over 500 ms. */
export function TripDetailPanel({
  open,
  lines,
  valueLines,
  id,
}: {
  open: boolean;
  /** Built only while open: the counts walk the whole answer. */
  lines: () => readonly DetailLine[];
  /** Lines of text a value may take before its ellipsis. */
  valueLines: number;
  id: string;
}) {
  const tr = useTr();
  return (
    <Collapse in={open} timeout={500} easing="ease-in-out" unmountOnExit>
      <Box
        id={id}
        sx={{ bgcolor: '#fff', borderRadius: '0 0 10px 10px', boxShadow: CARD_SHADOW, overflow: 'hidden' }}
      >
        {lines().map((line) => (
          <Box key={line.label}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', p: '5px', fontSize: 14 }}>
              <Box component="span" sx={{ fontWeight: 700, color: '#424242', whiteSpace: 'nowrap' }}>
                {tr(line.label)}:
              </Box>
              <Box sx={{ width: 5, flexShrink: 0 }} />
              <Box
                component="span"
                sx={{
                  flex: 1,
                  textAlign: 'right',
                  color: '#747474',
                  display: '-webkit-box',
                  WebkitLineClamp: valueLines,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  wordBreak: 'break-word',
                }}
              >
                {line.value}
              </Box>
            </Box>
            <Divider />
          </Box>
        ))}
      </Box>
    </Collapse>
  );
}
