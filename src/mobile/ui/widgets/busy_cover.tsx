import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../../core/localizations/translation';

export interface BusyCoverProps {
  /** Under the spinner; the cover's name too (the translated `loading` without one). */
  text?: string;
  /** The spinner and its text stand in a small white card. */
  card?: boolean;
  /** The cover's colour; see-through by default. */
  veil?: string;
  /** Over the whole page, its app bar included, so that not even Back there takes a tap. */
  fullPage?: boolean;
  'data-testid'?: string;
}

/** A cover with a spinner over its parent (or the page), which takes no taps while something runs. */
export function BusyCover({
  text,
  card = false,
  veil = 'transparent',
  fullPage = false,
  'data-testid': testId,
}: BusyCoverProps) {
  const t = useTr();
  const caption =
    text === undefined ? null : card ? (
      <Typography sx={{ color: 'grey.600', fontWeight: 700, fontSize: 10 }}>{text}</Typography>
    ) : (
      <Typography>{text}</Typography>
    );
  return (
    <Box
      role="progressbar"
      aria-label={text ?? t('loading')}
      data-testid={testId}
      sx={{
        position: fullPage ? 'fixed' : 'absolute',
        inset: 0,
        zIndex: fullPage ? (theme) => theme.zIndex.appBar + 1 : 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: veil,
      }}
    >
      {card ? (
        <Box
          sx={{
            minWidth: 80,
            minHeight: 80,
            p: 1,
            boxSizing: 'border-box',
            bgcolor: '#fff',
            borderRadius: '10px',
            boxShadow: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress color="primary" size={30} aria-hidden />
          {caption}
        </Box>
      ) : (
        <>
          <CircularProgress color="primary" aria-hidden />
          {caption}
        </>
      )}
    </Box>
  );
}
