/*
 * Lays out one walkthrough page: a scrollable column with title, picture and text, above a row of
 * buttons. A page either takes the default row, whose two buttons both replace it with
 * `nextRoute`, or supplies its own `actions`, in which case `nextRoute` has no effect. Passing an
 * `icon` instead of an animation also changes the vertical spacing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { debugLog } from '../../../platform/log';
import { useNavigator } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { DeviceInfo } from '../../domain/entities/device_info';
import { WalktroughAnimation, type WalktroughAnimationName } from './walktrough_animation';

export interface WalktroughContainProps {
  title: string;
  description: string;
  /**
   * When present, it follows as a second paragraph and the first one turns bold to act as its
   * heading.
   */
  description2?: string;
  /** The route that `leap` and `next` replace this page with. */
  nextRoute: string;
  /**
   * Ignored when `icon` is given; with neither, no picture is shown.
   */
  animation?: WalktroughAnimationName;
  /** Replaces the default `leap` / `next` row. */
  actions?: ReactNode;
  /** Replaces the animation. */
  icon?: ReactNode;
}

const grey = '#9E9E9E';

/** The page layout the walkthrough shares: picture, title, text and the row of actions. */
export function WalktroughContain(props: WalktroughContainProps) {
  const t = useTr();
  const navigator = useNavigator();
  // Compares with undefined only, so an `icon` of null still selects the icon layout, with an
  // empty picture area.
  const iconOnly = props.icon !== undefined;
  // Fixed gaps, as a share of the window height, exist only in the icon layout: `gap(5)` is 40
  // pixels in a window 800 high. `flex: 'none'` stops the column from shrinking them when the
  // content is too tall. Without an icon, `space-between` alone spreads the parts.
  const gap = (percent: number) => (iconOnly ? <Box sx={{ height: `${percent}vh`, flex: 'none' }} /> : null);

  // Moves on without recording anything, even when the next route is the loading screen.
  const leap = () => void navigator.pushReplacementNamed(props.nextRoute);
  const next = () => {
    // The loading screen as target marks the end of the walkthrough, so only then is it recorded.
    // A page leading to '/walktrought3' just moves on.
    if (props.nextRoute === '/Loadingscreen') {
      debugLog('Guardando preferencias...');
      void DeviceInfo.instance.setAllPermissionsRequested();
    }
    void navigator.pushReplacementNamed(props.nextRoute);
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#fff',
        px: '40px',
        py: '50px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'stretch',
        }}
      >
        {gap(5)}
        <Typography component="h1" align="center" sx={{ fontSize: 20, fontWeight: 700 }}>
          {props.title}
        </Typography>
        {gap(10)}
        {iconOnly ? (
          <Box sx={{ color: 'primary.main', display: 'flex', justifyContent: 'center' }}>{props.icon}</Box>
        ) : (
          props.animation && <WalktroughAnimation name={props.animation} />
        )}
        {gap(10)}
        <Box>
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              mx: 'auto',
              // Written as a function of the theme because `sx` does not resolve palette names
              // inside a gradient string.
              background: (theme) =>
                `linear-gradient(to top, ${theme.palette.primary.main}, ${theme.palette.text.secondary})`,
            }}
          />
          <Box sx={{ height: 20 }} />
          <Typography
            align="center"
            sx={{ color: grey, fontWeight: props.description2 ? 700 : 400, whiteSpace: 'pre-line' }}
          >
            {props.description}
          </Typography>
          {props.description2 && (
            <Typography align="center" sx={{ color: grey, whiteSpace: 'pre-line' }}>
              {props.description2}
            </Typography>
          )}
        </Box>
      </Box>
      {props.actions ?? (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Button variant="text" sx={{ color: grey, fontSize: 20, textTransform: 'none' }} onClick={leap}>
            {t('leap')}
          </Button>
          <Button variant="text" sx={{ fontSize: 20, textTransform: 'none' }} onClick={next}>
            {t('next')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
