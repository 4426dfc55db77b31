/*
 * Draws one trip from the data handed in as props and asks for nothing itself. A strip with the
 * name and plate stands above a panel that shows either one card per place or the rating summary.
 * Place and summary values become text through the same helper before they reach a labelled line,
 * and rating colours are worked out from that text. One tab controller, made once per mounted
 * screen, ties the parts together: the tab bar is given it, a swipe moves it, and the index read
 * from it picks the panel's content.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { textForm, type JsonMap } from '../../../domain/entities/json_read';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { AppIcons } from '../../../core/utils/app_icons';
import { TrelvoIcons } from '../widgets/trelvo_icons';

export const SERVED_COLOR = '#4CAF50';
export const PENDING_COLOR = '#2196F3';
/** A rating ahead of time (it holds a minus sign) is good news. */
export const RATING_GOOD = '#4CAF50';
/**
 * Also the colour for any text without a minus sign, so "5" and "0" get it too.
 */
export const RATING_BAD = '#F44336';

/** A swipe this far across changes the tab. */
const SWIPE_PX = 60;

/** A value as shown: its text form, the empty text when missing. */
export function shownValue(value: unknown): string {
  // Tests for missing values by name rather than by truthiness, so 0 and false still reach
  // textForm and are not blanked.
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Works on the shown text, not on a number, and looks for the minus sign anywhere in it: "-3"
 * gives RATING_GOOD, "3" gives RATING_BAD.
 */
export function ratingColor(text: string): string {
  return text.includes('-') ? RATING_GOOD : RATING_BAD;
}

/** The trip's progress as its status code reads on the badge: underscores become blanks. */
export function statusBadgeText(status: string): string {
  // replaceAll changes each underscore, where replace with a string would change just the first:
  // "A_B_C" becomes "A B C". Letter case is left as it came.
  return status.replaceAll('_', ' ');
}

/** A label with a colon, then the value on one line, right-aligned and cut; a badge or a colour on request. */
function DetailLine({
  label,
  value,
  badge = false,
  color,
}: {
  label: string;
  value: string;
  /**
   * Takes precedence over color for the text colour and adds the blue pill behind the value.
   */
  badge?: boolean;
  /**
   * Sets the text colour unless badge is on, makes the value bold, and is repeated in the
   * data-color attribute.
   */
  color?: string;
}) {
  // The value's box needs minWidth 0: a flex item does not otherwise shrink below its content, and
  // a long unbroken value would push past the edge instead of ending in an ellipsis.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, fontSize: 14 }}>
        <Box component="span" sx={{ fontWeight: 600, whiteSpace: 'nowrap', color: '#424242' }}>
          {`${label}:`}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <Box
            component="span"
            data-color={color}
            sx={{
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: badge ? '#1565C0' : (color ?? '#616161'),
              fontWeight: badge || color ? 700 : 400,
              ...(badge ? { bgcolor: '#E3F2FD', borderRadius: '12px', px: 1.5, py: 0.25 } : {}),
            }}
          >
            {value}
          </Box>
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * The heading is optional because a place card draws its own header row, with a badge beside the
 * name.
 */
function Section({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{ bgcolor: '#fff', borderRadius: '8px', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)', p: 2 }}
    >
      {heading && (
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
          {heading}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * Fields missing from the place still get their line, with an empty value, so the cards keep the
 * same five lines.
 */
function PlaceCard({ place }: { place: JsonMap }) {
  const t = useTr();
  // Strict comparison: the number 1 counts as served, while "1", true or a missing field leave the
  // place pending.
  const served = place.completado === 1;
  // Kept as text because the last line needs it twice, as the value and as the input of
  // ratingColor.
  const rating = shownValue(place.calificacion);
  return (
    <Section>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {shownValue(place.nombre)}
        </Typography>
        <Box
          component="span"
          sx={{
            bgcolor: served ? SERVED_COLOR : PENDING_COLOR,
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            borderRadius: '12px',
            px: 1.5,
            py: 0.5,
          }}
        >
          {t(served ? 'COMPLETADO' : 'PENDIENTE')}
        </Box>
      </Box>
      <DetailLine label={t('admissionTime')} value={shownValue(place.llegada)} />
      <DetailLine label={t('departureTime')} value={shownValue(place.salida)} />
      <DetailLine label={t('estimatedTime')} value={shownValue(place.tiempoEstimado)} />
      <DetailLine label={t('realTime')} value={shownValue(place.tiempoReal)} />
      <DetailLine label={t('qualification')} value={rating} color={ratingColor(rating)} />
    </Section>
  );
}

export interface RouteDetailScreenProps {
  /** The trip's places, in its order. */
  places: readonly JsonMap[];
  /** `tareas`, `duracion`, `horaEstFinViaje`, `horaFinViaje`, `status`, `calificacion`, `eficiencia`. */
  summary: Readonly<Record<string, unknown>>;
  name: string;
  plate: string;
}

/** One trip as it was when opened: its places with their times and ratings, and its rating summary. */
export function RouteDetailScreen({ places, summary, name, plate }: RouteDetailScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so redraws keep the same controller
  // and the chosen tab with it. The 2 must agree with the two titles in the tab bar and the two
  // branches of the panel.
  const [tabs] = useState(() => new TabController(2));
  const tab = useTabIndex(tabs);
  // Where the current touch began, or null between touches. A ref is enough, since nothing drawn
  // depends on it and a change needs no redraw.
  const touch = useRef<number | null>(null);
  // Reads one summary entry by key; a key that is absent shows as empty text.
  const value = (key: string) => shownValue(summary[key]);

  // Only the first finger on the panel is followed.
  const onTouchStart = (e: TouchEvent) => {
    touch.current = e.touches[0]?.clientX ?? null;
  };
  // A lifted finger is no longer in touches, so its last position has to come from changedTouches.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const end = e.changedTouches[0]?.clientX;
    // Cleared before the early return below, so a swipe that was too short leaves no start behind
    // for the next one.
    touch.current = null;
    // Only the distance across is measured. 59 px does nothing, 60 px already counts.
    if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return;
    // Moving left goes forward: from 200 to 130 is 70 px leftwards, so tab 0 asks for tab 1.
    tabs.animateTo(end < start ? tab + 1 : tab - 1);
  };

  // The name and plate stand outside the tab panel, so they stay on both tabs, and a swipe that
  // starts on them changes nothing because the touch handlers sit on the panel alone. The panel
  // mounts just the chosen tab's content. The index can serve as key for the place cards since
  // they keep no state of their own.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#EEEEEE' }}>
      <AppBar position="sticky" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton color="inherit" aria-label={t('returnText')} onClick={() => void navigator.maybePop()}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 20 }}>
            {t('detailRoute')}
          </Typography>
        </Toolbar>
        <CustomTabBar controller={tabs} titles={[t('stops'), t('qualification')]} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#fff', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TrelvoIcons.directionsBus sx={{ color: 'primary.main' }} />
            <Typography
              component="h2"
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {name}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AppIcons.calendarToday sx={{ color: 'primary.main' }} />
            <Typography>{plate}</Typography>
          </Box>
        </Box>
        <Box
          role="tabpanel"
          aria-label={tab === 0 ? t('stops') : t('qualification')}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={{ flex: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {tab === 0 ? (
            places.map((place, i) => <PlaceCard key={i} place={place} />)
          ) : (
            <>
              <Section heading={t('resumeScores')}>
                <DetailLine label={t('totalTasks')} value={value('tareas')} />
                <DetailLine label={t('duration')} value={value('duracion')} />
                <DetailLine label={t('estEndTrip')} value={value('horaEstFinViaje')} />
                <DetailLine label={t('endTrip')} value={value('horaFinViaje')} />
                <DetailLine label={t('execRoute')} value={statusBadgeText(value('status'))} badge />
              </Section>
              <Section heading={t('metricsEfficiency')}>
                <DetailLine
                  label={t('califViaje')}
                  value={value('calificacion')}
                  color={ratingColor(value('calificacion'))}
                />
                <DetailLine
                  label={t('efficiencyViaje')}
                  value={value('eficiencia')}
                  color={ratingColor(value('eficiencia'))}
                />
              </Section>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
