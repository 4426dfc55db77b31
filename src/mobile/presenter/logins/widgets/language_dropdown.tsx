import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { debugLog } from '../../../../platform/log';
import { Localization } from '../../../../platform/localization/localization';
import { useTr } from '../../../core/localizations/translation';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { AppIcons } from '../../../core/utils/app_icons';

export interface LoginLanguage {
  readonly code: string;
  readonly nameKey: string;
  readonly flag: string;
}

/** The languages offered before signing in, in the order the list shows them. */
export const loginLanguages: readonly LoginLanguage[] = [
  { code: 'es', nameKey: 'spanish', flag: 'assets/images/flag-es.png' },
  { code: 'en', nameKey: 'english', flag: 'assets/images/flag-us.png' },
  { code: 'pt', nameKey: 'portuguese', flag: 'assets/images/flag-br.png' },
  { code: 'fr', nameKey: 'french', flag: 'assets/images/flag-fr.png' },
];

/**
 * Applies a choice: the app switches language at once (and remembers it), `show` puts the entry in
 * the picker, and the code becomes the session's language for the next sign-in.
 */
export function saveSelectedLanguage(code: string, show: (code: string) => void = () => undefined): void {
  const localization = Localization.instance;
  if (localization.languageCode !== code) localization.translate(code);
  show(code);
  DeviceInfo.instance
    .setlanguage(code)
    .catch((error: unknown) => debugLog(`selectedLanguage: ${String(error)}`));
}

function ArrowIcon({ className }: { className?: string }) {
  const theme = useTheme();
  return <AppIcons.arrowDropDown className={className} htmlColor={theme.palette.primary.main} />;
}

/** The language picker of the login start page; it keeps its own choice while it lives. */
export function LanguageDropdown({ language }: { language: string }) {
  const t = useTr();
  const [current, setCurrent] = useState(language);
  return (
    <Box sx={{ bgcolor: 'grey.200', borderRadius: '10px', px: '12px', mb: '10px' }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={current}
        onChange={(e) => saveSelectedLanguage(String(e.target.value), setCurrent)}
        IconComponent={ArrowIcon}
        inputProps={{ 'aria-label': t('language') }}
        sx={{ py: '6px', '& .MuiSelect-select:focus': { bgcolor: 'transparent' } }}
      >
        {loginLanguages.map((entry) => (
          <MenuItem key={entry.code} value={entry.code}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <img
                src={`${import.meta.env.BASE_URL}${entry.flag}`}
                width={24}
                height={24}
                alt=""
                style={{ display: 'block' }}
              />
              <Typography sx={{ ml: '10px', color: 'grey.600' }}>{t(entry.nameKey)}</Typography>
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
