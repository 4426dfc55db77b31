export { default as Dialog } from '@mui/material/Dialog';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogTitle } from '@mui/material/DialogTitle';

/** Read by assistive technology, not drawn. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The props that make a popup list's paper (a menu or a drop-down's list) a named dialog: it floats over
 * the page outside its landmarks, and a dialog is a region of its own.
 */
export function popupPaperProps(name: string) {
  return { role: 'dialog', 'aria-label': name } as const;
}
