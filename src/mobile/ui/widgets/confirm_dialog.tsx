import Button, { type ButtonProps } from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { Dialog, DialogActions, DialogContent, DialogTitle } from './dialog_parts';

/** What, besides its buttons, closes the dialog (as a cancel): Escape and Back, a tap beside it too, or neither. */
export type ConfirmDialogDismiss = 'any' | 'escape' | 'buttons';

export interface ConfirmDialogProps<T = boolean> {
  title: string;
  /** Drawn under the title and read as the dialog's description. */
  text?: string;
  /** More content after the text (a check box, a list). */
  children?: ReactNode;
  cancelText: string;
  confirmText: string;
  /** The confirm button's look; a text button when left out. */
  confirmButton?: Pick<ButtonProps, 'variant' | 'color' | 'disableElevation' | 'sx'>;
  titleSx?: SxProps<Theme>;
  textSx?: SxProps<Theme>;
  actionsSx?: SxProps<Theme>;
  /** Runs on the confirm button, before the dialog closes. */
  onConfirm?: () => void;
  /** The route's answers; true and false when left out. */
  answers?: { confirm: () => T; cancel: T };
  dismiss?: ConfirmDialogDismiss;
  /** Draws the buttons another way; it gets the two answers. */
  renderActions?: (confirm: () => void, cancel: () => void) => ReactNode;
  disablePortal?: boolean;
  testId?: string;
}

const buttonSx = { textTransform: 'none' } as const;

/**
 * A question with a cancel and a confirm button, shown as a dialog route: it closes its route with the
 * confirm or the cancel answer. The title names the dialog, the text describes it.
 */
export function ConfirmDialog<T = boolean>({
  title,
  text,
  children,
  cancelText,
  confirmText,
  confirmButton,
  titleSx,
  textSx,
  actionsSx,
  onConfirm,
  answers,
  dismiss = 'any',
  renderActions,
  disablePortal,
  testId,
}: ConfirmDialogProps<T>) {
  const navigator = useNavigator();
  const route = useRoute();
  const id = useId();
  const titleId = `${id}-title`;
  const textId = `${id}-text`;
  const close = (answer: unknown) => {
    if (route) navigator.removeRoute(route, answer);
  };
  const cancel = () => close(answers ? answers.cancel : false);
  const confirm = () => {
    onConfirm?.();
    close(answers ? answers.confirm() : true);
  };
  const onClose =
    dismiss === 'buttons'
      ? undefined
      : (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
          if (dismiss === 'any' || reason !== 'backdropClick') cancel();
        };
  const { sx: confirmSx, ...confirmLook } = confirmButton ?? {};
  return (
    <Dialog
      open
      disablePortal={disablePortal}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={text === undefined ? undefined : textId}
      data-testid={testId}
      slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}
    >
      <DialogTitle id={titleId} component="h2" sx={[{ fontWeight: 700, fontSize: 18 }, ...sxList(titleSx)]}>
        {title}
      </DialogTitle>
      {(text !== undefined || children !== undefined) && (
        <DialogContent>
          {text !== undefined && (
            <Typography id={textId} sx={textSx}>
              {text}
            </Typography>
          )}
          {children}
        </DialogContent>
      )}
      <DialogActions sx={actionsSx}>
        {renderActions ? (
          renderActions(confirm, cancel)
        ) : (
          <>
            <Button onClick={cancel} sx={buttonSx}>
              {cancelText}
            </Button>
            <Button {...confirmLook} onClick={confirm} sx={[buttonSx, ...sxList(confirmSx)]}>
              {confirmText}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

function sxList(sx: SxProps<Theme> | undefined): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}

/** The dialog's props from the current language's texts, so that a language switch redraws them. */
export type ConfirmDialogTexts<T = boolean> = (t: (key: string) => string) => ConfirmDialogProps<T>;

function TranslatedConfirmDialog<T>({ props }: { props: ConfirmDialogTexts<T> }) {
  const t = useTr();
  return <ConfirmDialog<T> {...props(t)} />;
}

/** Opens the dialog above the top route; undefined when it closed without an answer (its route was removed). */
export function showConfirmDialog<T>(
  navigator: NavigatorState,
  props: ConfirmDialogTexts<T>,
): Promise<T | undefined> {
  return navigator.push<T>(dialogRoute(() => <TranslatedConfirmDialog<T> props={props} />));
}

/** Opens a yes/no confirmation above the top route; true only for the confirm button. */
export async function askConfirm(navigator: NavigatorState, props: ConfirmDialogTexts): Promise<boolean> {
  return (await showConfirmDialog(navigator, props)) === true;
}
