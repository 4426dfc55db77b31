/*
 * Provides the send glyph as a Material icon component.
 */
import { createSvgIcon } from '@mui/material/utils';

export const DeviceInfoIcons = {
  send: createSvgIcon(<path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />, 'Send'),
};
