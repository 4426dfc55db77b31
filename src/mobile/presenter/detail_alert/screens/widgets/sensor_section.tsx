/*
 * Lists the accessories whose sensors the rule watches and gives ways to add, edit and delete
 * them. Adding and editing open the same sheet, which receives the bloc directly, while deleting
 * sends an event with the setting's map key. The section holds no state: its rows are drawn from
 * the settings passed in, so a deleted row goes away once the parent passes a map without it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useNavigator } from '../../../../../platform/navigation';
import { AppTheme } from '../../../../core/app_theme';
import { useTr } from '../../../../core/localizations/translation';
import { cssColor } from '../../../../core/utils/hex_color';
import type { AccessorySetting } from '../../../../domain/entities/accessory_setting';
import type { ExtraField } from '../../../../domain/entities/extra_field';
import { fieldLabelSx } from '../../../../ui/widgets/field_look';
import type { DetailAlertBloc } from '../../bloc/detail_alert_bloc';
import { OnDeleteSetttingAccessory } from '../../bloc/detail_alert_event';
import { DetailAlertIcons } from './detail_alert_icons';
import { SwipeRow } from './swipe_row';
import { showSensors } from './view_sensors';

interface SensorSectionProps {
  /**
   * Handed in as a prop and passed on to the sheet, which is opened through the navigator and not
   * drawn inside this section.
   */
  bloc: DetailAlertBloc;
  /**
   * Keyed by the id that deletion needs; the map's order is the order of the rows.
   */
  settings: ReadonlyMap<string, AccessorySetting>;
  /** The chosen type's fields, for the sheet. */
  fields: ReadonlyMap<string, ExtraField>;
}

/** The sensor settings of the rule, each editable and removable, and a button to add one. */
export function SensorSection({ bloc, settings, fields }: SensorSectionProps) {
  const t = useTr();
  const navigator = useNavigator();
  // Opens the sheet for both uses: null starts a new setting, an existing one is handed over for
  // editing.
  const open = (setting: AccessorySetting | null) =>
    showSensors(bloc, navigator, fields, { settingAccessory: setting });
  // Each row offers edit and delete twice, by swiping and by visible buttons, so they can be
  // reached without the gesture. Both paths call the same functions with the same key and must be
  // changed together. The map key is also the React key, so a row that is swiped open keeps its
  // state when another one is removed. Dividers start at the second row, which leaves none above
  // the first.
  return (
    <Box sx={{ bgcolor: '#F5F5F5', borderRadius: '10px', py: 1 }} data-testid="sensor-section">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <Typography sx={{ ...fieldLabelSx, flex: 1 }}>{t('sensorsAccessories')}</Typography>
        <IconButton
          aria-label={`${t('add')} ${t('sensorsAccessories')}`}
          onClick={() => open(null)}
          sx={{ color: '#fff', bgcolor: 'primary.main', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          <DetailAlertIcons.add />
        </IconButton>
      </Box>
      {[...settings].map(([key, setting], index) => {
        // A setting without an accessory name gets an empty title, and its buttons are then
        // announced by their action alone.
        const title = setting.nombreAccesorio ?? '';
        return (
          <Fragment key={key}>
            {index > 0 && <Divider sx={{ borderColor: 'primary.main' }} />}
            <SwipeRow
              deleteLabel={t('delete')}
              editLabel={t('edit')}
              onDelete={() => bloc.add(new OnDeleteSetttingAccessory(key))}
              onEdit={() => open(setting)}
            >
              <Box
                sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}
                role="group"
                aria-label={title}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: '#424242' }}>{title}</Typography>
                  <Typography sx={{ color: 'grey.600', fontSize: 13 }}>
                    {[...setting.sensoresAlertar.values()].join(', ')}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`${t('edit')} ${title}`}
                  onClick={() => open(setting)}
                  sx={{ color: 'primary.main' }}
                >
                  <DetailAlertIcons.edit />
                </IconButton>
                <IconButton
                  aria-label={`${t('delete')} ${title}`}
                  onClick={() => bloc.add(new OnDeleteSetttingAccessory(key))}
                  sx={{ color: cssColor(AppTheme.errorColor) }}
                >
                  <DetailAlertIcons.delete />
                </IconButton>
              </Box>
            </SwipeRow>
          </Fragment>
        );
      })}
    </Box>
  );
}
