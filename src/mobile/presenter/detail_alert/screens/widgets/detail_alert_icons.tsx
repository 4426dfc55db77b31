import { createSvgIcon } from '@mui/material/utils';

/** The glyphs of the rule editor. */
export const DetailAlertIcons = {
  add: createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add'),
  remove: createSvgIcon(<path d="M19 13H5v-2h14v2z" />, 'Remove'),
  edit: createSvgIcon(
    <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
    'Edit',
  ),
  delete: createSvgIcon(
    <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />,
    'Delete',
  ),
  play: createSvgIcon(<path d="M8 5v14l11-7z" />, 'Play'),
  stop: createSvgIcon(<path d="M6 6h12v12H6z" />, 'Stop'),
  close: createSvgIcon(
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
    'Close',
  ),
};
