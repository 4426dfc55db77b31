import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { textForm } from '../../domain/entities/json_read';
import { filledFieldSx, fieldRadius } from './field_look';
import { AppIcons } from '../../core/utils/app_icons';
import { popupPaperProps } from './dialog_parts';

interface DropdownFieldCustomProps {
  label: string;
  /** The selected option's value in text form, or none. */
  value: string | null | undefined;
  items: readonly DropDownItem[];
  /** Without it the field is disabled. */
  onChanged?: (value: string) => void;
}

function ArrowIcon({ className }: { className?: string }) {
  const theme = useTheme();
  return (
    <Box component="span" className={className} sx={{ display: 'flex' }}>
      <AppIcons.arrowDropDown htmlColor={theme.palette.primary.main} />
    </Box>
  );
}

/** A plain drop-down form field; reports the chosen option's value as text, or is disabled without a change action. */
export function DropdownFieldCustom({ label, value, items, onChanged }: DropdownFieldCustomProps) {
  const values = items.map((item) => textForm(item.value));
  // A value that no option has shows no selection.
  const shown = value != null && values.includes(value) ? value : '';
  return (
    <TextField
      select
      variant="filled"
      fullWidth
      label={label}
      value={shown}
      disabled={onChanged === undefined}
      onChange={(e) => onChanged?.(e.target.value)}
      sx={filledFieldSx}
      slotProps={{
        input: { disableUnderline: true },
        select: {
          IconComponent: ArrowIcon,
          MenuProps: {
            slotProps: { paper: { ...popupPaperProps(label), sx: { borderRadius: `${fieldRadius}px` } } },
          },
        },
      }}
    >
      {items.map((item, i) => (
        <MenuItem key={i} value={values[i]}>
          <Typography noWrap sx={{ width: '90%' }}>
            {item.label ?? ''}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}
