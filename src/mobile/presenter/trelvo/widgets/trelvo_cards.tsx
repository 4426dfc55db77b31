import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { ICON_PATHS } from '../../../core/utils/app_icons';
import type { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import type { LogAsignacionModel } from '../models/log_asignacion_model';
import type { RutaModel } from '../models/ruta_model';
import type { ViajeModel } from '../models/viaje_model';
import {
  canEditTrip,
  dispatchColor,
  DISPATCH_AUTO_COLOR,
  DISPATCH_MANUAL_COLOR,
  progressInset,
  progressLabel,
  tripStatusText,
} from '../screens/viajes_proceso_logic';
import { TRELVO_ICON_PATHS, TrelvoIcons } from './trelvo_icons';

// Every part of a card has a fixed height, so the list knows each card's height before drawing it.
const PADDING = 12;
const TITLE_HEIGHT = 32;
const ROW_HEIGHT = 32;
const PROGRESS_HEIGHT = 34;
const BUTTONS_HEIGHT = 44;
const CELL_HEIGHT = 52;
const CELL_GAP = 8;
/** The space between two cards of a list. */
export const CARD_GAP = 10;

export function tripCardHeight(withStatus: boolean): number {
  return 2 * PADDING + TITLE_HEIGHT + (withStatus ? 6 : 5) * ROW_HEIGHT + PROGRESS_HEIGHT + BUTTONS_HEIGHT;
}

export const ROUTE_CARD_HEIGHT = 2 * PADDING + TITLE_HEIGHT + 2 * ROW_HEIGHT + BUTTONS_HEIGHT;
export const LOG_CARD_HEIGHT = 2 * PADDING + TITLE_HEIGHT + 3 * ROW_HEIGHT;

export function dispatchCardHeight(group: AsignacionAutomaticaModel): number {
  const gridRows = Math.ceil(group.asignaciones.length / 2);
  return 2 * PADDING + 3 * ROW_HEIGHT + gridRows * (CELL_HEIGHT + CELL_GAP);
}

// A list draws many cards at once: a card is one styled element, and its title, rows, bar and buttons
// are plain parts styled from it (a styled element per part costs a style pass for each at every drawing).
const CardRoot = styled('article')(({ theme }) => ({
  boxSizing: 'border-box',
  overflow: 'hidden',
  backgroundColor: '#fff',
  borderRadius: '8px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  padding: `${PADDING}px`,
  // The toolkit's divider, drawn under the title and under each row.
  '& hr': {
    margin: 0,
    flexShrink: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: theme.palette.divider,
    borderBottomWidth: 'thin',
  },
  '& > .card-title': { height: TITLE_HEIGHT },
  '& > .card-title > h2': {
    margin: 0,
    ...theme.typography.body1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 16,
    fontWeight: 700,
    lineHeight: '24px',
  },
  '& .detail-row': {
    height: ROW_HEIGHT,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  },
  '& .detail-row > .detail-line': {
    display: 'flex',
    gap: theme.spacing(1),
    alignItems: 'baseline',
    fontSize: 14,
    paddingBottom: '4px',
  },
  '& .detail-label': { fontWeight: 600, color: '#424242', whiteSpace: 'nowrap' },
  '& .detail-value': {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    color: '#616161',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .progress': {
    height: PROGRESS_HEIGHT,
    display: 'flex',
    alignItems: 'center',
  },
  '& .progress > [role="progressbar"]': {
    position: 'relative',
    width: '100%',
    height: 20,
    backgroundColor: '#BDBDBD',
    borderRadius: '4px',
  },
  '& .progress-fill': { position: 'absolute', inset: 0, backgroundColor: '#43A047', borderRadius: '4px' },
  '& .progress-label': {
    position: 'absolute',
    top: 0,
    lineHeight: '20px',
    fontSize: 12,
    fontWeight: 700,
    color: '#fff',
  },
  '& > .card-buttons': {
    height: BUTTONS_HEIGHT,
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  // The toolkit's icon button (medium, default colour) in the primary colour, on the toolkit's bare button.
  '& .card-button': {
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(24),
    padding: 8,
    borderRadius: '50%',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '--IconButton-hoverBg': theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '&:hover': {
      backgroundColor: 'var(--IconButton-hoverBg)',
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    color: theme.palette.primary.main,
    opacity: 1,
    '&[aria-disabled="true"]': { opacity: 0.5, cursor: 'default' },
  },
  // The toolkit's icon (medium size).
  '& .card-icon': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
  },
}));

function CardFrame({ height, strip, children }: { height: number; strip?: string; children: ReactNode }) {
  return (
    <CardRoot style={{ height, borderLeft: strip ? `6px solid ${strip}` : undefined }}>{children}</CardRoot>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  return (
    <div className="card-title">
      <h2>{children}</h2>
      <hr />
    </div>
  );
}

/** A label and its value, right-aligned on one line and cut with an ellipsis, over a thin divider. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail-row">
      <div className="detail-line">
        <span className="detail-label">{label}</span>
        <span className="detail-value">{value}</span>
      </div>
      <hr />
    </div>
  );
}

/** The share of the trip's places served: a green bar, and its percentage travelling with it. */
export function StatusProgress({ value, screenWidth }: { value: number; screenWidth: number }) {
  const label = progressLabel(value);
  return (
    <div className="progress">
      <div
        role="progressbar"
        aria-valuenow={Math.trunc(value * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={label}
      >
        <div className="progress-fill" style={{ width: `${value * 100}%` }} />
        <span
          className="progress-label"
          data-testid="progress-label"
          style={{ left: progressInset(screenWidth, value) }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

/** A glyph of 24 by 24 as the toolkit draws its icons, without a component of its own. */
function CardIcon({ path }: { path: string }) {
  return (
    <svg className="card-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/**
 * A card's icon button: the toolkit's bare button with the icon button's centred ripple, on press and on
 * keyboard focus (mounted at the first one), and its look from the card's styles.
 */
function CardButton({
  label,
  onClick,
  disabled = false,
  icon,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  icon: string;
}) {
  return (
    <ButtonBase
      className="card-button"
      centerRipple
      focusRipple
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
    >
      <CardIcon path={icon} />
    </ButtonBase>
  );
}

export interface TripCardActions {
  onDetail: (trip: ViajeModel) => void;
  onHistory: (trip: ViajeModel) => void;
  onEdit: (trip: ViajeModel) => void;
  onReport: (trip: ViajeModel) => void;
}

/** A trip: its times, vehicle and drivers, its progress, and its four buttons. */
export function TripCard({
  trip,
  withStatus,
  screenWidth,
  actions,
}: {
  trip: ViajeModel;
  /** The all-trips view shows the status too. */
  withStatus: boolean;
  screenWidth: number;
  actions: TripCardActions;
}) {
  const t = useTr();
  const editable = canEditTrip(trip);
  return (
    <CardFrame height={tripCardHeight(withStatus)} strip={dispatchColor(trip)}>
      <CardTitle>{trip.nombre}</CardTitle>
      <DetailRow label={t('startDate')} value={`${trip.fechaInicio} ${trip.horaInicio}`} />
      <DetailRow label={t('endDate')} value={`${trip.fechaFin} ${trip.horaFin}`} />
      <DetailRow label={t('placa')} value={trip.placa} />
      <DetailRow label={t('driver')} value={nameOf(trip.conductor1[0])} />
      <DetailRow label={t('cobrador')} value={nameOf(trip.conductor2[0])} />
      {withStatus && <DetailRow label={t('estatus')} value={tripStatusText(trip.status)} />}
      <StatusProgress value={trip.porcentajeCompletado} screenWidth={screenWidth} />
      <div className="card-buttons">
        <CardButton
          label={t('detailRoute')}
          icon={ICON_PATHS.search}
          onClick={() => actions.onDetail(trip)}
        />
        <CardButton
          label={t('seeTours')}
          icon={TRELVO_ICON_PATHS.locationOn}
          onClick={() => actions.onHistory(trip)}
        />
        <CardButton
          label={t('editTrip')}
          icon={ICON_PATHS.edit}
          disabled={!editable}
          onClick={() => actions.onEdit(trip)}
        />
        <CardButton
          label={t('tripReport')}
          icon={TRELVO_ICON_PATHS.description}
          onClick={() => actions.onReport(trip)}
        />
      </div>
    </CardFrame>
  );
}

function nameOf(driver: Readonly<Record<string, unknown>> | undefined): string {
  const name = driver?.nombre;
  return typeof name === 'string' ? name : '';
}

/** A route: its description and estimated time, and its stops on the map. */
export function RouteCard({ route, onHistory }: { route: RutaModel; onHistory: (route: RutaModel) => void }) {
  const t = useTr();
  return (
    <CardFrame height={ROUTE_CARD_HEIGHT}>
      <CardTitle>{route.nombre}</CardTitle>
      <DetailRow label={t('descriptionLabel')} value={route.description} />
      <DetailRow label={t('dateCreation')} value={route.tiempoEstimado} />
      <div className="card-buttons">
        <IconButton
          aria-label={t('seeTours')}
          onClick={() => onHistory(route)}
          sx={{ color: 'primary.main', borderRadius: '6px', border: 1, borderColor: 'primary.main' }}
        >
          <TrelvoIcons.locationOn />
        </IconButton>
      </div>
    </CardFrame>
  );
}

/** One row of the assignment log. */
export function LogCard({ row }: { row: LogAsignacionModel }) {
  const t = useTr();
  return (
    <CardFrame height={LOG_CARD_HEIGHT}>
      <CardTitle>{row.placa}</CardTitle>
      <DetailRow label={t('califViaje')} value={row.calificacion} />
      <DetailRow label={t('date')} value={row.fecha} />
      <DetailRow label={t('time')} value={row.hora} />
    </CardFrame>
  );
}

/** The automatic dispatches leaving at one moment, two to a row. */
export function DispatchCard({ group, routeName }: { group: AsignacionAutomaticaModel; routeName: string }) {
  const t = useTr();
  return (
    <CardFrame height={dispatchCardHeight(group)}>
      <DetailRow label={t('startTime')} value={group.getTime()} />
      <DetailRow label={t('endTime')} value={group.asignaciones[0]?.hora_fin ?? ''} />
      <DetailRow label={t('nextTrip')} value={routeName} />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: CELL_HEIGHT,
          gap: `${CELL_GAP}px`,
          pt: `${CELL_GAP}px`,
        }}
      >
        {group.asignaciones.map((dispatch) => (
          <Box
            key={dispatch.id}
            sx={{
              bgcolor: '#43A047',
              color: '#fff',
              borderRadius: '6px',
              fontSize: 13,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            <span>{`${dispatch.orden} - ${dispatch.patente}`}</span>
            <span>{dispatch.hora_programado}</span>
          </Box>
        ))}
      </Box>
    </CardFrame>
  );
}

/** What the trip cards' strips mean. */
const LegendRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  justifyContent: 'center',
  gap: theme.spacing(2),
  padding: `${theme.spacing(1)} 0`,
  '& > div': { display: 'flex', alignItems: 'center', fontSize: 13 },
  '& > div > .legend-mark': { width: 12, height: 12 },
  // The texts begin with a blank, kept as the gap after the square.
  '& > div > .legend-text': { whiteSpace: 'pre' },
}));

export function DispatchLegend() {
  const t = useTr();
  const item = (color: string, key: string) => (
    <div>
      <span className="legend-mark" style={{ backgroundColor: color }} />
      <span className="legend-text">{t(key)}</span>
    </div>
  );
  return (
    <LegendRoot>
      {item(DISPATCH_MANUAL_COLOR, 'dispatchManual')}
      {item(DISPATCH_AUTO_COLOR, 'dispatchAuto')}
    </LegendRoot>
  );
}
