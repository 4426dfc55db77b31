/*
 * Draws a fixed sample badge from three nested circles in shades of the primary colour, with the
 * constant number 15 in the middle. It takes no props and is hidden from screen readers.
 */
import Box from '@mui/material/Box';
import { alpha, lighten } from '@mui/material/styles';

/** A small vehicle cluster badge, as the live map draws it. */
export function SettingsClusterIcon() {
  // The diameters 26, 21 and 16 leave two rings of 2.5 px each. `alpha` and `lighten` need a real
  // colour value, hence the theme callbacks; the plain 'primary.main' is resolved by `sx` itself.
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 26,
        height: 26,
        borderRadius: '50%',
        bgcolor: alpha(theme.palette.primary.main, 0.3),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <Box
        sx={(theme) => ({
          width: 21,
          height: 21,
          borderRadius: '50%',
          bgcolor: lighten(theme.palette.primary.main, 0.4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Box
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#fff',
            fontWeight: 700,
            fontSize: 9,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          15
        </Box>
      </Box>
    </Box>
  );
}
