/*
 * Draws two list views, trips as cards and orders as a table, with a centred sentence in place of
 * an empty list. The tabs keep no state: they map the read-only arrays they receive and hand the
 * tapped model back through onOpen, so the parent decides what opens. Weights, volumes and status
 * colours come from the shared text helpers, and the progress bar takes its percentage from the
 * model. Row keys join the id with the position, so two entries with the same id still get
 * different keys.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppTheme } from '../../../core/app_theme';
import type { ParvenaDeliveryModel, ParvenaOrderModel } from '../models/parvena_models';
import { ParvenaIcons } from './parvena_icons';
import { orderStatusTagColor, twoDecimals } from './parvena_texts';

/** Room under the last row, so the filter button does not cover it. */
const FAB_CLEARANCE = 96;

/**
 * Takes the full height of its parent to centre the sentence vertically, so the parent needs a
 * height of its own.
 */
function centred(text: string) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** The card title's vehicle: "Sin vehículo" for a blank one or "N/A". */
export function cardVehicle(delivery: ParvenaDeliveryModel): string {
  // Trimming comes before the comparison, so " N/A " also gives "Sin vehículo". The match is
  // case-sensitive: "n/a" is returned as it stands.
  const name = delivery.vehiculo.trim();
  return name === '' || name === 'N/A' ? 'Sin vehículo' : name;
}

/**
 * Cells in a row share its width equally through flex: 1. With minWidth: 0 a cell may become
 * narrower than its label, which is then cut with an ellipsis instead of widening the card.
 */
function MetricCell({
  icon: Icon,
  label,
  value,
}: {
  /**
   * Renamed to Icon when destructured, because JSX reads a lower-case tag as an HTML element.
   */
  icon: ComponentType<{ sx?: object }>;
  label: string;
  value: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'grey.100',
        borderRadius: 2,
        px: 1.25,
        py: 1,
      }}
    >
      <Icon sx={{ color: 'primary.main', fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The bar's width uses the exact percentage, while the text and aria-valuenow use the rounded one:
 * 66.6 fills 66.6% and reads "67%". The caller must pass a value from 0 to 100, since no clamping
 * happens here.
 */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-label="Avance"
      sx={{ position: 'relative', height: 18, borderRadius: 9, bgcolor: '#E0E0E0', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, width: `${percent}%`, bgcolor: '#43A047' }} />
      <Typography
        sx={{
          position: 'absolute',
          inset: 0,
          textAlign: 'center',
          fontSize: 12,
          lineHeight: '18px',
          fontWeight: 700,
          color: '#fff',
          textShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
        }}
      >
        {`${Math.round(percent)}%`}
      </Typography>
    </Box>
  );
}

/** One trip: its number in the list shown, vehicle, figures, date and progress. */
export function DeliveryCard({
  delivery,
  index,
  onTap,
}: {
  delivery: ParvenaDeliveryModel;
  /**
   * Zero-based position in the list; the title adds one, so index 0 reads "Entrega 1".
   */
  index: number;
  onTap: () => void;
}) {
  // The whole card is one button, so no other control should be nested in it. The block display
  // and left alignment replace the centred inline layout that ButtonBase has by default.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="parvena-delivery-card"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        p: 1.5,
      }}
    >
      <Typography noWrap sx={{ fontSize: 16 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>{`Entrega ${index + 1} `}</Box>
        {cardVehicle(delivery)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MetricCell
          icon={ParvenaIcons.numberedList}
          label="Pedidos"
          value={String(delivery.cantidadPedidos)}
        />
        <MetricCell
          icon={ParvenaIcons.inventory}
          label="Contenedores"
          value={String(delivery.contenedores)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MetricCell icon={ParvenaIcons.scale} label="Peso" value={twoDecimals(delivery.peso)} />
        <MetricCell icon={ParvenaIcons.ruler} label="Volumen" value={twoDecimals(delivery.volumen)} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14 }}>{`Fecha: ${delivery.fechaCorta}`}</Typography>
      <Box sx={{ mt: 1 }}>
        <ProgressBar percent={delivery.normalizedPercent} />
      </Box>
    </ButtonBase>
  );
}

/** The trips as cards, or the text that there are none. */
export function DeliveriesTab({
  deliveries,
  onOpen,
}: {
  deliveries: readonly ParvenaDeliveryModel[];
  /**
   * The index is the zero-based one the card was numbered from, so an opened trip can be given the
   * same number.
   */
  onOpen: (delivery: ParvenaDeliveryModel, index: number) => void;
}) {
  if (deliveries.length === 0) return centred('No hay entregas disponibles');
  // The clearance carries its px unit because sx multiplies a bare number by the theme's spacing:
  // 96 would become 768 px with the default of 8.
  return (
    <Box
      component="ul"
      aria-label="Entregas"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 1.5,
        pb: `${FAB_CLEARANCE}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {deliveries.map((delivery, index) => (
        <li key={`${delivery.id}#${index}`}>
          <DeliveryCard delivery={delivery} index={index} onTap={() => onOpen(delivery, index)} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The order must match the cells drawn by OrderRow. The titles also serve as React keys, so they
 * must stay distinct.
 */
const COLUMNS = ['# de pedido', 'Cliente', 'Estatus', 'Activo'];

/**
 * Spread into header and row cells alike; the equal shares and equal padding keep the columns
 * aligned, as no real table element does it.
 */
const cell = { flex: 1, minWidth: 0, px: 0.75 } as const;

/**
 * The row draws its divider on its top edge, and first leaves it out so that no line doubles the
 * header's edge.
 */
function OrderRow({ order, first, onTap }: { order: ParvenaOrderModel; first: boolean; onTap: () => void }) {
  // Replaces just a blank vehicle. Unlike cardVehicle, it shows "N/A" unchanged and does not trim
  // other names.
  const vehicle = order.vehiculo.trim() === '' ? 'N/A' : order.vehiculo;
  return (
    // A table row that opens its order: focusable and worked by Enter or Space, as a button is.
    <Box
      onClick={onTap}
      onKeyDown={(e) => {
        // Other keys pass through untouched, so Tab still moves the focus.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this, Space would also scroll the list.
        e.preventDefault();
        onTap();
      }}
      role="row"
      tabIndex={0}
      data-testid="parvena-order-row"
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        py: 1.25,
        cursor: 'pointer',
        borderTop: first ? undefined : 1,
        borderColor: 'divider',
        '&:active': { bgcolor: 'action.hover' },
      }}
    >
      <Typography role="cell" sx={{ ...cell, fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {order.numeroPedido}
      </Typography>
      <Typography role="cell" noWrap sx={{ ...cell, fontSize: 13 }}>
        {order.cliente}
      </Typography>
      <Box role="cell" sx={cell}>
        <Box
          data-testid="parvena-status-tag"
          sx={{
            bgcolor: orderStatusTagColor(order),
            borderRadius: 2,
            px: 1,
            py: 0.25,
            maxWidth: '100%',
            display: 'inline-block',
          }}
        >
          <Typography noWrap sx={AppTheme.tiny({ color: 0xffffffff })}>
            {order.status}
          </Typography>
        </Box>
      </Box>
      <Box role="cell" sx={{ ...cell, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <ParvenaIcons.truck sx={{ color: 'primary.main', fontSize: 18, flexShrink: 0 }} />
        <Typography noWrap sx={AppTheme.tiny()}>
          {vehicle}
        </Typography>
      </Box>
    </Box>
  );
}

/** A fixed header and a scrolling list of rows. */
export function OrdersTab({
  orders,
  onOpen,
}: {
  orders: readonly ParvenaOrderModel[];
  onOpen: (order: ParvenaOrderModel) => void;
}) {
  if (orders.length === 0) return centred('No se encontró información');
  // The header sits outside the scrolling rowgroup and so stays in view. The height of 100% needs
  // a parent with a definite height, or the rows would stretch the table instead of scrolling.
  return (
    <Box
      role="table"
      aria-label="Pedidos"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <Box role="row" sx={{ display: 'flex', py: 1.25, px: 1, bgcolor: 'grey.100', flexShrink: 0 }}>
        {COLUMNS.map((title) => (
          <Typography key={title} role="columnheader" sx={{ ...cell, fontSize: 13, fontWeight: 700 }}>
            {title}
          </Typography>
        ))}
      </Box>
      <Box role="rowgroup" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: `${FAB_CLEARANCE}px` }}>
        {orders.map((order, index) => (
          <OrderRow
            key={`${order.id}#${index}`}
            order={order}
            first={index === 0}
            onTap={() => onOpen(order)}
          />
        ))}
      </Box>
    </Box>
  );
}
