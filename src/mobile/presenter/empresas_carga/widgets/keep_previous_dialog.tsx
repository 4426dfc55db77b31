import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '../../../ui/widgets/dialog_parts';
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
  const navigator = useNavigator();
  const route = useRoute();
  const [keep, setKeep] = useState(true);
  const answer = (result: KeepPreviousAnswer) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    // A tap beside it does not close it; only its buttons (and Back) do.
    <Dialog open aria-labelledby="keep-previous-title" slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle id="keep-previous-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t('compartirActivo')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {keepPreviousText(t('mantenerAsociadosPreviosText'), assetName, holderNames)}
        </Typography>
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
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button
          onClick={() => answer({ didConfirm: false, shouldMaintain: false })}
          sx={{ textTransform: 'none' }}
        >
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => answer({ didConfirm: true, shouldMaintain: keep })}
          sx={{ textTransform: 'none', color: '#fff' }}
        >
          {t('accept')}
        </Button>
      </DialogActions>
    </Dialog>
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
