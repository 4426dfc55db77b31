import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { dialogRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { ConfirmDialog } from '../../../ui/widgets/confirm_dialog';
import type { KeepPreviousAnswer } from '../bloc/empresas_carga_bloc';

/** The dialog's text: the asset's name, then the holders' names as a list ("[]" with none). */
export function keepPreviousText(
  template: string,
  assetName: string,
  holderNames: readonly string[],
): string {
  // Replaced through functions, so a "$&" in a name stays as it is.
  return template.replace('%a', () => assetName).replace('%a', () => `[${holderNames.join(', ')}]`);
}

function KeepPreviousDialog({
  assetName,
  holderNames,
}: {
  assetName: string;
  holderNames: readonly string[];
}) {
  const t = useTr();
  const [keep, setKeep] = useState(true);
  return (
    // A tap beside it does not close it; only its buttons (and Back) do.
    <ConfirmDialog<KeepPreviousAnswer>
      title={t('compartirActivo')}
      text={keepPreviousText(t('mantenerAsociadosPreviosText'), assetName, holderNames)}
      textSx={{ whiteSpace: 'pre-line' }}
      cancelText={t('cancel')}
      confirmText={t('accept')}
      confirmButton={{ variant: 'contained', disableElevation: true, sx: { color: '#fff' } }}
      actionsSx={{ justifyContent: 'space-between' }}
      answers={{
        confirm: () => ({ didConfirm: true, shouldMaintain: keep }),
        cancel: { didConfirm: false, shouldMaintain: false },
      }}
      dismiss="buttons"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Checkbox
          checked={keep}
          onChange={(e) => setKeep(e.target.checked)}
          slotProps={{ input: { 'aria-label': t('mantenerAsociadosPreviosOption') } }}
        />
        <Button onClick={() => setKeep((k) => !k)} sx={{ textTransform: 'none', textAlign: 'left' }}>
          {t('mantenerAsociadosPreviosOption')}
        </Button>
      </Box>
    </ConfirmDialog>
  );
}

/** Opens the dialog above the navigator's top route; null when it was closed without a button. */
export async function showKeepPreviousDialog(
  navigator: NavigatorState,
  assetName: string,
  holderNames: readonly string[],
): Promise<KeepPreviousAnswer | null> {
  const answer = await navigator.push(
    dialogRoute<KeepPreviousAnswer>(() => (
      <KeepPreviousDialog assetName={assetName} holderNames={holderNames} />
    )),
  );
  return answer ?? null;
}
