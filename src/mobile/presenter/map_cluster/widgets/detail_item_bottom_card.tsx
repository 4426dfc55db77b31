/*
 * Draws a bottom card for one place, or an empty form of it when no place is given. Position,
 * address, phone and email fall back to a fixed text, while the last row says yes only when myuser
 * is exactly 1, so a missing place reads as no. The coordinates are turned into text once; the
 * position row shows that text and the button converts it back to numbers for the navigation app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useTr } from '../../../core/localizations/translation';
import { textForm } from '../../../domain/entities/json_read';
import { launchApp, sayWhenNotOpened } from '../../../ui/action_button';
import type { PlaceModel } from '../models/place_model';

const NOT_AVAILABLE = 'N/A';

/**
 * Changes the first character only; an empty text stays empty, since charAt and slice both give an
 * empty string there.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Covers a missing place, a missing field and an empty field alike. A value made of spaces counts
 * as present and is shown as it is.
 */
function orNotAvailable(text: string | undefined): string {
  return text === undefined || text === '' ? NOT_AVAILABLE : text;
}

/**
 * The value box needs minWidth 0: a flex item otherwise refuses to shrink below its content, and a
 * long address would push out of the row instead of ending in an ellipsis.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1, fontSize: 14 }}>
        <Box sx={{ width: 140, flexShrink: 0, fontWeight: 'bold' }}>{`${label}:`}</Box>
        <Box
          sx={{
            flexGrow: 1,
            minWidth: 0,
            textAlign: 'right',
            color: 'grey.600',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </Box>
      </Box>
      <Divider />
    </>
  );
}

/** The live map's card of a tapped place: its name, position, contacts, and a way to drive there. */
export function DetailItemBottomCard({ place }: { place?: PlaceModel | null }) {
  const t = useTr();
  const label = (key: string) => capitalised(t(key));
  const lat = place ? textForm(place.points.lat) : '';
  const lng = place ? textForm(place.points.lng) : '';
  return (
    <Box
      role="dialog"
      aria-label={place?.name ?? ''}
      data-testid="place-card"
      sx={{ bgcolor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2, pb: 2, boxShadow: 8 }}
    >
      <Box sx={{ width: '25%', height: 5, bgcolor: 'grey.400', borderRadius: 5, mx: 'auto', my: 1 }} />
      <Box component="h2" sx={{ fontSize: 24, fontWeight: 'bold', textAlign: 'left', m: 0, mb: 1 }}>
        {place?.name ?? ''}
      </Box>
      <Row label={label('position')} value={place ? `${lat}, ${lng}` : NOT_AVAILABLE} />
      <Row label={label('address')} value={orNotAvailable(place?.address)} />
      <Row label={label('phone')} value={orNotAvailable(place?.phone)} />
      <Row label={label('email')} value={orNotAvailable(place?.email)} />
      <Row label={label('onlyMyUser')} value={place?.myuser === 1 ? t('yes') : t('no')} />
      <Button
        variant="contained"
        color="primary"
        fullWidth
        sx={{ mt: 2, color: '#fff' }}
        onClick={() => {
          // The button stays enabled without a place, so the click has to stop here, before a
          // position is made from coordinates that do not exist.
          if (!place) return;
          sayWhenNotOpened(launchApp({ latitude: Number(lat), longitude: Number(lng) }));
        }}
      >
        {t('goToNavigation')}
      </Button>
    </Box>
  );
}
