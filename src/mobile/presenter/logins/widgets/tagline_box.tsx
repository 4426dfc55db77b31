import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../../core/config/app_config';
import { DeviceInfo } from '../../../domain/entities/device_info';

/** Where the tagline box stands (a fraction of the screen height) and how it is tinted. */
export interface TaglinePlacement {
  readonly factor: number;
  readonly tint: 'dark' | 'primary';
}

/** Someone who signed in on this device before sees the box at 0.4, tinted with the client's colour. */
export function taglinePlacement(hasStoredLogin: boolean, buildFactor: number): TaglinePlacement {
  return hasStoredLogin ? { factor: 0.4, tint: 'primary' } : { factor: buildFactor, tint: 'dark' };
}

/** The tagline box of the login start page; an empty tagline draws nothing. */
export function TaglineBox({ tagline }: { tagline: string }) {
  const theme = useTheme();
  if (tagline === '') return null;
  const { factor, tint } = taglinePlacement(DeviceInfo.instance.dataLogin !== null, AppConfig.positionTrack);
  return (
    <Box
      data-testid="login-tagline"
      data-tint={tint}
      sx={{
        position: 'absolute',
        // A share of the page's height, so it follows resizes and needs no script to place.
        top: `${factor * 100}%`,
        left: 0,
        px: '20px',
        py: '10px',
        borderRadius: '0 10px 10px 0',
        bgcolor: tint === 'primary' ? alpha(theme.palette.primary.main, 0.3) : 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <Box sx={{ width: 130, height: 70 }}>
        <Typography
          sx={{
            color: '#fff',
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {tagline}
        </Typography>
      </Box>
    </Box>
  );
}
