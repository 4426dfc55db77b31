/*
 * Fills the screen with a message: a tinted, curved band behind an image, then a title, a body and
 * up to two buttons. Title, body and main button text have translated fallbacks, so a caller can
 * pass little more than whether buttons are shown. The band and the spacing scale with the screen
 * size. The main action is the caller's or, without one, an event added to the logout bloc.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../../platform/bloc';
import { AppTheme } from '../../core/app_theme';
import { useTr } from '../../core/localizations/translation';
import { cssColor, type ArgbColor } from '../../core/utils/hex_color';
import { SvgWidget } from './svg_widget';
import { useScreenSize } from './use_screen_size';
import { LogoutBloc, LogoutPressed } from '../../core/session/logout_bloc';

/**
 * Alpha is the top byte, so this grey is fully opaque. It colours the body text, and also the band
 * and title when the caller gives no colour.
 */
const grey = 0xff9e9e9e;

/** The title takes the caller's colour at full strength; only the band is tinted. */
function opaque(color: ArgbColor): ArgbColor {
  // The | operator gives a signed 32-bit result, which is negative once the top bit is set; >>> 0
  // makes it unsigned again. For example, 0x339e9e9e becomes 0xff9e9e9e.
  return (color | 0xff000000) >>> 0;
}

export interface MessageDisplayViewProps {
  color?: ArgbColor;
  image?: string;
  title?: string;
  message?: string;
  buttonText?: string;
  onPressed?: () => void;
  /**
   * Gates both button layouts: when false, no button is drawn, even with showRetry set.
   */
  showButton: boolean;
  onRetry?: () => void;
  showRetry?: boolean;
}

/** The outline of the band: a lower edge that bows upward by c/600 of its height. */
export function customPath(w: number, h: number, curveHeight: number): string {
  // On a screen 800 high the band is 240 and curveHeight is 80, so controlY is 240 - 64 = 176. A
  // quadratic curve reaches only halfway to its control point, so the middle of the edge lies at
  // 208, 32 above the corners.
  const controlY = h - (curveHeight / 300) * h;
  return `M 0 0 L 0 ${h} Q ${w / 2} ${controlY} ${w} ${h} L ${w} 0 L 0 0 Z`;
}

/** The full-screen view of an empty list, a failed load or a message; without an action, its button signs out. */
export function MessageDisplayView(props: MessageDisplayViewProps) {
  const { width: W, height: H } = useScreenSize();
  const t = useTr();
  const logout = useBloc(LogoutBloc);
  const tint = cssColor(props.color ?? grey);
  // With two buttons this handler belongs to the second one, while the first runs onRetry.
  const main = props.onPressed ?? (() => logout.add(LogoutPressed.instance));
  const bandH = 0.3 * H;
  const twoButtons = props.showRetry === true;
  // The ?? operator falls back only on null or undefined, so an empty buttonText is kept and gives
  // a button without text.
  const buttonText = props.buttonText ?? (twoButtons ? t('exit') : t('cancel'));
  const buttonSx = { width: 0.4 * W, height: 50, textTransform: 'none' } as const;

  // The band is absolutely positioned and takes up no room. The content after it is position:
  // relative, so it paints over the band instead of under it. A message taller than the screen
  // scrolls inside the outer box.
  return (
    <Box
      sx={{ bgcolor: '#fff', height: H, maxHeight: '100%', overflowY: 'auto' }}
      data-testid="message-display-view"
    >
      <Box sx={{ position: 'relative' }}>
        <svg
          width="100%"
          height={bandH}
          viewBox={`0 0 ${W} ${bandH}`}
          preserveAspectRatio="none"
          style={{ position: 'absolute', top: 0, left: 0 }}
          aria-hidden="true"
        >
          <path d={customPath(W, bandH, 0.1 * H)} fill={tint} fillOpacity={0.2} />
        </svg>
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: '100%',
          }}
        >
          <Box sx={{ height: 0.1 * H }} />
          <Box
            sx={{ width: 170, height: 170, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SvgWidget
              name={props.image ?? '../icono_mensaje'}
              fallback="assets/svgs/icono_mensaje.svg"
              flag
              size={170}
            />
          </Box>
          <Box sx={{ width: 100, height: 10, borderRadius: '50%', bgcolor: 'rgba(158, 158, 158, 0.4)' }} />
          <Box sx={{ height: 50 }} />
          <Typography
            component="h2"
            align="center"
            sx={AppTheme.titleMessageView(opaque(props.color ?? grey))}
          >
            {props.title ?? t('alertInfo')}
          </Typography>
          <Box sx={{ height: 20 }} />
          <Typography align="center" sx={{ ...AppTheme.bodyMessageView({ color: grey }), px: 2 }}>
            {props.message ?? t('noData')}
          </Typography>
          <Box sx={{ height: 0.2 * W }} />
          {props.showButton && !twoButtons && (
            <Button variant="contained" sx={{ ...buttonSx, ...AppTheme.textLargeButtons() }} onClick={main}>
              {buttonText}
            </Button>
          )}
          {props.showButton && twoButtons && (
            <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center' }}>
              <Button
                variant="contained"
                sx={{ ...buttonSx, ...AppTheme.textLargeButtons() }}
                onClick={props.onRetry}
              >
                {t('retry')}
              </Button>
              <Button
                variant="contained"
                disableElevation
                sx={{
                  ...buttonSx,
                  ...AppTheme.tiny({ fontSize: 14 }),
                  bgcolor: cssColor(AppTheme.backgroundColor),
                  '&:hover': { bgcolor: '#E0E0E0' },
                }}
                onClick={main}
              >
                {buttonText}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
