/*
 * Shows one order as a bottom sheet with a header that stays in place and sections that scroll
 * beneath it. The order is read and never changed; its fields pass through small formatting
 * helpers that return empty text for missing data, and the row components turn that into a
 * placeholder. Product amounts carry the currency, whereas the order's own amounts stand without
 * it beside a separate currency row. The sheet is opened by pushing a route, and its close button,
 * scrim and drag all end in the same pop.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, type ComponentType, type ReactNode } from 'react';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import type { ParvenaOrderDetailItemModel, ParvenaOrderModel } from '../models/parvena_models';
import { ParvenaIcons } from './parvena_icons';
import { orPlaceholder } from './parvena_texts';

/** The currency line: "MXN (ID 1)", either part alone, or empty. */
export function monedaLine(order: ParvenaOrderModel): string {
  const { moneda, idMoneda } = order;
  // With "MXN" and "1" this gives "MXN (ID 1)". The parts are compared with the empty string
  // untrimmed, so a part made of spaces counts as present.
  if (moneda !== '' && idMoneda !== '') return `${moneda} (ID ${idMoneda})`;
  // A lone id is returned bare, "1" rather than "ID 1". With both parts empty the result is empty,
  // and the row shows its placeholder.
  return moneda !== '' ? moneda : idMoneda;
}

/** The trimmed amount and the order's currency; empty for a blank amount. */
export function withMoneda(amount: string, moneda: string): string {
  const trimmed = amount.trim();
  // Returning empty text here lets Kv show "N/A"; otherwise a missing amount would read as the
  // currency alone.
  if (trimmed === '') return '';
  // For example " 58 " with "MXN" gives "58 MXN", and with an empty currency just "58".
  return moneda !== '' ? `${trimmed} ${moneda}` : trimmed;
}

const MUTED = '#757575';

/**
 * One label and value row. Blank values are replaced here, so callers pass the raw text. The last
 * flag drops the divider below the row, and product cards set it on their rows to have no lines
 * inside a card.
 */
function Kv({
  label,
  value,
  placeholder = 'N/A',
  last = false,
  multiline = false,
  emphasis = false,
}: {
  label: string;
  value: string;
  placeholder?: string;
  last?: boolean;
  multiline?: boolean;
  emphasis?: boolean;
}) {
  // Longer values are cut after this many lines. The clamp takes effect only together with the
  // -webkit-box display, the vertical orientation and the hidden overflow set below.
  const lines = multiline ? 8 : 4;
  // The divider is a sibling of the row, outside the element with the test id, so tests read just
  // the label and the value. The label keeps at most 45% of the width and the value takes the
  // rest.
  return (
    <>
      <Box
        data-testid="kv-row"
        sx={{ display: 'flex', gap: 2, py: 1, alignItems: multiline ? 'flex-start' : 'baseline' }}
      >
        <Typography sx={{ color: MUTED, fontSize: 14, flexShrink: 0, maxWidth: '45%' }}>{label}</Typography>
        <Typography
          sx={{
            flex: 1,
            textAlign: 'right',
            fontWeight: emphasis ? 800 : 600,
            fontSize: emphasis ? 15 : 14,
            color: '#212121',
            display: '-webkit-box',
            WebkitLineClamp: lines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {orPlaceholder(value, placeholder)}
        </Typography>
      </Box>
      {!last && <Divider />}
    </>
  );
}

/**
 * The first section gets a smaller top margin because the sheet's header divider is right above
 * it. The title is an h3, one level under the order's h2.
 */
function SectionHeader({
  icon: Icon,
  title,
  first = false,
}: {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  first?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: first ? 1 : 3, mb: 0.5 }}>
      <Icon sx={{ color: 'primary.main', fontSize: 22 }} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Takes the order's total without its currency, which the "Moneda" row of the same section names.
 * A blank amount shows "N/A".
 */
function TotalRow({ amount }: { amount: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 1.25 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>Total</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: 'primary.main' }}>
        {orPlaceholder(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Quantity and the four amounts always have a row, with "N/A" where the value is blank. Weight and
 * volume rows appear only when the model gives text for them, so a product without a weight has no
 * "Peso" row at all.
 */
function ProductCard({ line, moneda }: { line: ParvenaOrderDetailItemModel; moneda: string }) {
  return (
    <Box data-testid="product-card" sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{line.producto}</Typography>
      <Kv label="Cantidad" value={line.cantidad} last />
      <Kv label="Precio unitario" value={withMoneda(line.precioUnitario, moneda)} last />
      <Kv label="Subtotal" value={withMoneda(line.subtotal, moneda)} last />
      <Kv label="Impuesto" value={withMoneda(line.impuesto, moneda)} last />
      <Kv label="Total" value={withMoneda(line.total, moneda)} last emphasis />
      {line.pesoConUnidad !== '' && <Kv label="Peso" value={line.pesoConUnidad} last />}
      {line.volumenConUnidad !== '' && <Kv label="Volumen" value={line.volumenConUnidad} last />}
    </Box>
  );
}

/**
 * Shows a comment beside a coloured bar. Text that is not blank keeps its own line breaks and
 * spaces through pre-wrap.
 */
function CommentQuote({
  caption,
  text,
  placeholder,
}: {
  caption: string;
  text: string;
  placeholder: string;
}) {
  // Worked out once so that the wording and the grey italic style cannot disagree. A comment of
  // spaces alone counts as blank.
  const blank = text.trim() === '';
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: MUTED }}>{caption}</Typography>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 0.5 }}>
        <Box sx={{ width: 3, borderRadius: 2, bgcolor: 'primary.main', flexShrink: 0 }} />
        <Typography
          sx={{
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            ...(blank ? { fontStyle: 'italic', color: '#9E9E9E' } : {}),
          }}
        >
          {blank ? placeholder : text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Blank status and tracking lines are left out here rather than filled with a placeholder; the
 * "Estatus" row further down still shows "N/A" for a blank status. Long client names are cut after
 * two lines.
 */
function SimpleHeader({ order, onClose }: { order: ParvenaOrderModel; onClose: () => void }) {
  // Translates just the close button's label; the other words in this header are fixed Spanish.
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pb: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {`Pedido ${order.numeroPedido}`}
        </Typography>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {order.cliente}
        </Typography>
        {order.status.trim() !== '' && (
          <Typography sx={{ color: MUTED, fontSize: 14 }}>{order.status}</Typography>
        )}
        {order.codigoRastreo.trim() !== '' && (
          <Typography sx={{ color: MUTED, fontSize: 14 }}>{`Rastreo: ${order.codigoRastreo}`}</Typography>
        )}
      </Box>
      <IconButton aria-label={t('close')} onClick={onClose}>
        <AppIcons.clear />
      </IconButton>
    </Box>
  );
}

/**
 * Adds the section element and no styling, as the spacing between sections comes from
 * SectionHeader.
 */
function Section({ children }: { children: ReactNode }) {
  return <Box component="section">{children}</Box>;
}

/** Every detail of one order, in a sheet of 92 % of the screen. */
export function ParvenaOrderDetailSheet({ order }: { order: ParvenaOrderModel }) {
  const navigator = useNavigator();
  // Pops whatever route is on top, so it closes this sheet as long as nothing has been pushed
  // above it. The scrim, the drag and the button share it.
  const close = () => navigator.pop();
  // The column has a fixed height, and the box with flex: 1 takes what the handle and header
  // leave, so only the order's details scroll. Containing the overscroll keeps a swipe at the end
  // from moving the page behind. Products are keyed by position, which holds because the list is
  // not reordered here, and dividers go between them: three products get two.
  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      testId="parvena-order-sheet"
      label={`Pedido ${order.numeroPedido}`}
      sx={{
        height: '92%',
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <SheetDragHandle sx={{ height: 24, flexShrink: 0 }} />
      <SimpleHeader order={order} onClose={close} />
      <Divider />
      {/* Focusable, so the order can be scrolled from the keyboard too. */}
      <Box
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pb: 3 }}
      >
        <Section>
          <SectionHeader icon={ParvenaIcons.person} title="Cliente y estatus" first />
          <Kv label="Cliente" value={order.cliente} />
          <Kv label="Estatus" value={order.status} />
          <Kv label="ID estatus" value={order.idStatusPedidoOd} last />
        </Section>
        <Section>
          <SectionHeader icon={ParvenaIcons.payments} title="Montos" />
          <Kv label="Moneda" value={monedaLine(order)} />
          <Kv label="Tipo de pago" value={order.tipoPago} placeholder="--" />
          <Kv label="Fecha de ingreso" value={order.fechaIngreso} placeholder="--" />
          <Kv label="Subtotal" value={order.subtotal} />
          <Kv label="Impuesto" value={order.impuesto} />
          <TotalRow amount={order.costoTotal} />
        </Section>
        <Section>
          <SectionHeader icon={ParvenaIcons.box} title="Productos" />
          {order.detalle.length === 0 ? (
            <Typography sx={{ color: MUTED, py: 1 }}>Sin productos en el detalle</Typography>
          ) : (
            order.detalle.map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <ProductCard line={line} moneda={order.moneda} />
              </Fragment>
            ))
          )}
        </Section>
        <Section>
          <SectionHeader icon={ParvenaIcons.truck} title="Entrega" />
          <Kv label="Domicilio" value={order.domicilioEntrega} multiline />
          <Kv label="Horario ventana" value={order.horarioEntrega} />
          <Kv label="Fecha/hora entrega" value={order.fechaHoraEntrega} />
          <Kv label="Inicio" value={order.timestampInicio} />
          <Kv label="Fin" value={order.timestampFin} />
          <Kv label="Hora inicio" value={order.horaInicio} />
          <Kv label="Hora fin" value={order.horaFin} />
          <Kv label="Tiempo servicio (min)" value={order.tiempoServicio} last />
          <Kv label="Responsable" value={order.responsable} last />
        </Section>
        <Section>
          <SectionHeader icon={ParvenaIcons.scale} title="Carga y unidades" />
          <Kv label="Peso total" value={order.pesoTotal} />
          <Kv label="Volumen total" value={order.volumenTotal} />
          <Kv label="Cantidad" value={order.cantidad} last />
        </Section>
        <Section>
          <SectionHeader icon={ParvenaIcons.comment} title="Comentarios" />
          <CommentQuote
            caption="Comentario del pedido"
            text={order.comentarios}
            placeholder="Sin comentarios"
          />
          <CommentQuote
            caption="Comentario del repartidor"
            text={order.commentEditOrderMobile}
            placeholder="--"
          />
        </Section>
      </Box>
    </BottomSheet>
  );
}

/** `showParvenaOrderDetailSheet`: opens the sheet above the current screen and returns at once. */
export function showParvenaOrderDetailSheet(navigator: NavigatorState, order: ParvenaOrderModel): void {
  // The route's builder keeps this order object, so the sheet goes on showing it even if the list
  // behind loads new ones. Taking the navigator as a parameter, instead of calling the hook, lets
  // event handlers and tests use this outside a component.
  void navigator.push(sheetRoute(() => <ParvenaOrderDetailSheet order={order} />));
}
