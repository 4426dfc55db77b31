import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

/** Columns' shares of the screen width, by key. */
export const SELECTION_COLUMN_WIDTHS: Readonly<Record<string, number>> = {
  placa: 28,
  equipo: 50,
  taller: 20,
  codigo: 50,
  nombre: 50,
};

export interface SelectionScreenProps {
  title: string;
  items: readonly TableRowMap[];
  /** One-entry maps from an entry key to its column title, in order. */
  columns: readonly Readonly<Record<string, string>>[];
}

/** A sortable table of vehicles or drivers; a tap on a row closes the page with that row's entry. */
export function SelectionScreen({ title, items, columns }: SelectionScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  return (
    <PageScaffold title={title}>
      <Box sx={{ position: 'relative', height: 'calc(100vh - 56px)', bgcolor: '#fff' }}>
        <DynamicTable
          rows={items}
          columns={columns}
          rowHeight={48}
          headingHeight={56}
          columnWidths={SELECTION_COLUMN_WIDTHS}
          headerColor="#424242"
          onTap={(row) => void navigator.pop(row)}
        />
        {items.length === 0 && (
          <Typography sx={{ position: 'absolute', inset: 0, top: 80, textAlign: 'center' }}>
            {t('noData')}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
