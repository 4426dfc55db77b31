import type { DialogProps } from '@mui/material/Dialog';
import type { DialogActionsProps } from '@mui/material/DialogActions';
import type { DialogContentProps } from '@mui/material/DialogContent';
import type { DialogTitleProps } from '@mui/material/DialogTitle';
import { deferredComponent } from '../../core/deferred_component';

const parts = () => import('./dialog_parts');

// The toolkit's dialog (with its modal, focus trap and transitions) for screens on the start path, which
// show a dialog only now and then: its code arrives with the first one.
export const Dialog = deferredComponent<DialogProps>(async () => (await parts()).Dialog);
export const DialogTitle = deferredComponent<DialogTitleProps>(async () => (await parts()).DialogTitle);
export const DialogContent = deferredComponent<DialogContentProps>(async () => (await parts()).DialogContent);
export const DialogActions = deferredComponent<DialogActionsProps>(async () => (await parts()).DialogActions);
