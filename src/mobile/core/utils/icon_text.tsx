import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { AppTheme } from '../app_theme';

/** An SVG icon 16 wide over its caption (two lines at most), as small as its content. */
export function iconText(assetPath: string, caption: string): ReactElement {
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={`${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`} alt="" width={16} />
      <Box sx={{ height: 5 }} />
      <Box
        component="span"
        sx={{
          ...AppTheme.tiny(),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {caption}
      </Box>
    </Box>
  );
}
