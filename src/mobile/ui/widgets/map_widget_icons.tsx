import { createSvgIcon } from '@mui/material/utils';
import { AppIcons } from '../../core/utils/app_icons';

/** Icons of the map's small views; the shared set's where it has them. */
export const MapWidgetIcons = {
  close: AppIcons.close,
  myLocation: createSvgIcon(
    <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
    'MyLocation',
  ),
  arrowBack: AppIcons.arrowBack,
};
