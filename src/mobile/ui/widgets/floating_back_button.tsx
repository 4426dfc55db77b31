/*
 * Draws a white round icon button that asks the navigator to go back, with the icon colour and
 * shadow left to the caller.
 */
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';

/** The round back button over the top left of a full-screen map. */
export function FloatingBackButton({ color, shadow }: { color: string; shadow: string }) {
  const t = useTr();
  const navigator = useNavigator();
  // The offsets count from the nearest positioned ancestor, so the element around the map has to
  // be positioned.
  return (
    <IconButton
      aria-label={t('returnText')}
      onClick={() => void navigator.maybePop()}
      sx={{
        position: 'absolute',
        top: 50,
        left: 16,
        width: 50,
        height: 50,
        bgcolor: '#fff',
        boxShadow: shadow,
        color,
        zIndex: 1100,
        '&:hover': { bgcolor: '#fff' },
      }}
    >
      <AppIcons.chevronLeft />
    </IconButton>
  );
}
