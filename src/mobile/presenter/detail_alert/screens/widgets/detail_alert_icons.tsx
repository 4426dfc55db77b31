import { createSvgIcon } from '@mui/material/utils';
import { AppIcons } from '../../../../core/utils/app_icons';

/** The glyphs of the rule editor. */
export const DetailAlertIcons = {
  add: AppIcons.add,
  remove: createSvgIcon(<path d="M19 13H5v-2h14v2z" />, 'Remove'),
  edit: AppIcons.edit,
  delete: AppIcons.delete,
  play: AppIcons.playArrow,
  stop: createSvgIcon(<path d="M6 6h12v12H6z" />, 'Stop'),
  close: AppIcons.close,
};
