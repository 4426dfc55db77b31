import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { textForm } from '../../../domain/entities/json_read';
import { DropdownFieldCustom } from '../../../ui/widgets/dropdown_field_custom';
import { ClampedText, DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import type { CommandBloc } from '../bloc/command_bloc';
import { LoadGprsEvent } from '../bloc/command_event';

export const ALL_STATUSES = 'Todo';
export const STATUS_FILTERS = [
  new DropDownItem('Todos', ALL_STATUSES),
  new DropDownItem('Enviados', 'Enviado'),
  new DropDownItem('Recibidos', 'Recibido'),
  new DropDownItem('Pendientes', 'Pendiente'),
];

/** Keeps every row for "Todo", else the rows whose status is the chosen one in any letter case. */
export function statusFilter(status: string): (row: TableRowMap) => boolean {
  if (status === ALL_STATUSES) return () => true;
  const wanted = status.toLowerCase();
  return (row) => textForm(row.estado).toLowerCase() === wanted;
}

/** The "Fecha" cell: when the command was sent, or the date it was made while it was not. */
export function historyDate(row: TableRowMap): string {
  const sent = row.enviado;
  if (sent !== undefined && sent !== null && sent !== '' && sent !== 'N/A') return textForm(sent);
  return textForm(row.fecha);
}

export interface CmdHistorialProps {
  historial: readonly unknown[];
  bloc: CommandBloc;
  imei: string;
  type: string;
  /** The chosen status; the screen keeps it, so it outlives a reload and a change of tab. */
  status: string;
  onStatus: (status: string) => void;
}

/** The commands sent to the device, filtered by their status. */
export function CmdHistorial({ historial, bloc, imei, type, status, onStatus }: CmdHistorialProps) {
  const t = useTr();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <DropdownFieldCustom label="Estado" value={status} items={STATUS_FILTERS} onChanged={onStatus} />
        </Box>
        <IconButton aria-label={t('updateButton')} onClick={() => bloc.add(new LoadGprsEvent(imei, type))}>
          <AppIcons.refresh />
        </IconButton>
      </Box>
      <Box sx={{ overflow: 'auto', flex: 1 }}>
        <DynamicTable
          rows={historial}
          columns={[{ fecha: 'Fecha' }, { estado: 'Estado' }, { cmd: 'Comando' }]}
          rowHeight={40}
          headingHeight={100}
          // Shares of the screen that leave room for the page's padding.
          columnWidths={{ fecha: 35, estado: 25, cmd: 34 }}
          headerColor={theme.palette.primary.main}
          rowFilter={statusFilter(status)}
          cellBuilder={(row, key, value) =>
            key === 'fecha' ? (
              <ClampedText text={historyDate(row)} lines={5} />
            ) : (
              <ClampedText text={textForm(value)} />
            )
          }
        />
      </Box>
    </Box>
  );
}
