import { createSvgIcon } from '@mui/material/utils';
import { AppIcons } from '../../../core/utils/app_icons';

/** The glyphs of the rule card's buttons. */
export const AlertIcons = {
  car: AppIcons.directionsCar,
  pencil: AppIcons.edit,
  bin: AppIcons.delete,
  roundabout: createSvgIcon(
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a6 6 0 0 1 5.65 4H20v2h-2.07A6 6 0 0 1 13 17.92V20h-2v-2.08A6 6 0 0 1 6.07 12H4v-2h2.35A6 6 0 0 1 12 6zm0 2a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" />,
    'Roundabout',
  ),
  arrowRight: createSvgIcon(<path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />, 'ArrowRight'),
  add: AppIcons.add,
  crosshair: createSvgIcon(
    <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
    'Crosshair',
  ),
  house: createSvgIcon(<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />, 'House'),
};
