import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { getQrScanner, type ScannedCode } from '../../../platform/qr_scanner';
import { Toast } from '../../../platform/toast/toast';
import { useTr } from '../../core/localizations/translation';
import { visuallyHidden } from './dialog_parts';
import { QrScannerOverlay, QrScannerOverlayShape } from './qr_scanner_overlay_shape';

export interface QrScannerDialogProps {
  /** The dialog's accessible name, not drawn. */
  label: string;
  /** What a code without a value shows as it closes the dialog. */
  emptyCodeToast: string;
  /** A text above the camera's picture. */
  text?: string;
  /** The height of the content: the text and the picture below it, which takes the rest. */
  height: number;
  /** Whether a tap outside closes the dialog, as Cancel does. */
  dismissible?: boolean;
}

/**
 * The live camera with the scan frame; closes with the first code it reads, giving its text back. The
 * camera is released whenever the dialog goes, however it is closed.
 */
export function QrScannerDialog({
  label,
  emptyCodeToast,
  text,
  height,
  dismissible = false,
}: QrScannerDialogProps) {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const preview = useRef<HTMLDivElement | null>(null);
  const [shape] = useState(
    () =>
      new QrScannerOverlayShape(theme.palette.primary.main, {
        borderRadius: 10,
        borderLength: 30,
        cutOutSize: 200,
      }),
  );

  useEffect(() => {
    const element = preview.current;
    if (!element) return;
    let done = false;
    let stop: (() => void) | null = null;
    const onDetect = (codes: readonly ScannedCode[]) => {
      // Only the first detection counts.
      if (done || codes.length === 0) return;
      done = true;
      stop?.();
      const code = codes[0]?.rawValue ?? '';
      if (code !== '') {
        navigator.pop(code);
      } else {
        navigator.pop();
        Toast.show(emptyCodeToast);
      }
    };
    void getQrScanner()
      .start(element, onDetect)
      .then((session) => {
        // Closed while the camera was opening.
        if (done) session.stop();
        else stop = () => session.stop();
      })
      .catch(() => {
        if (done) return;
        done = true;
        navigator.pop();
        Toast.show(t('errorDevice'), 'long');
      });
    return () => {
      done = true;
      stop?.();
    };
  }, [navigator, t, emptyCodeToast]);

  return (
    <Dialog open disablePortal fullWidth onClose={dismissible ? () => navigator.pop() : undefined}>
      <DialogTitle sx={visuallyHidden}>{label}</DialogTitle>
      <DialogContent>
        <Box sx={{ height, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {text !== undefined && <Typography>{text}</Typography>}
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000' }}>
            <Box ref={preview} sx={{ position: 'absolute', inset: 0 }} data-testid="qr-preview" />
            <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <QrScannerOverlay shape={shape} />
            </Box>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{t('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
