import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LoginLanguage } from './language_dropdown';

/** A language entry: the flag (24 by 24), 10 of space and the name in grey. */
export function LanguageEntry({ entry, name }: { entry: LoginLanguage; name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <img
        src={`${import.meta.env.BASE_URL}${entry.flag}`}
        width={24}
        height={24}
        alt=""
        style={{ display: 'block' }}
      />
      <Typography sx={{ ml: '10px', color: 'grey.600' }}>{name}</Typography>
    </Box>
  );
}
