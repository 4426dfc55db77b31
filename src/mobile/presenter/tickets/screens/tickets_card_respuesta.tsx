/*
 * Draws one message as a card from ready texts and picture addresses, holding no state of its own.
 * The header line carries author, date and time, the text follows, and the pictures stand below it
 * in the order given. Each picture sits in a frame of fixed height, which the spinner fills while
 * it loads and the broken-picture icon after a failure.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppIcons } from '../../../core/utils/app_icons';
import { NetworkPicture } from '../../../ui/widgets/network_picture';

/**
 * The texts are shown literally, so any HTML has to be turned into plain text before it gets here.
 */
export interface TicketsCardRespuestaProps {
  author: string;
  date: string;
  time: string;
  text: string;
  images: readonly string[];
}

function BrokenImage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcons.brokenImage sx={{ color: 'grey.500', fontSize: 48 }} />
    </Box>
  );
}

/**
 * One element shared by all pictures; its height of 100% needs a parent with a set height, here
 * the 200-pixel frame.
 */
const LOADING = (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress size={28} />
  </Box>
);

/** One message of a ticket's conversation: author, date and time, its text and its pictures. */
export function TicketsCardRespuesta({ author, date, time, text, images }: TicketsCardRespuestaProps) {
  // `pre-line` keeps the line breaks in `text`, and `anywhere` lets a long unbroken word wrap
  // inside the card. The picture key joins index and address, so one address sent twice still
  // gives two keys: `0:a.png` and `1:a.png`.
  return (
    <Box
      component="article"
      data-testid="ticket-message"
      sx={{ bgcolor: '#fff', border: '1px solid', borderColor: 'grey.400', borderRadius: '10px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: 'grey.500',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <AppIcons.person sx={{ color: '#fff', fontSize: 20 }} />
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {author}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{date}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', ml: 0.5 }}>{time}</Typography>
      </Box>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Typography>
      {images.map((address, index) => (
        <Box key={`${index}:${address}`} sx={{ mt: 1, height: 200, borderRadius: '8px', overflow: 'hidden' }}>
          <NetworkPicture src={address} alt="" whileLoading={LOADING} onError={<BrokenImage />} />
        </Box>
      ))}
    </Box>
  );
}
