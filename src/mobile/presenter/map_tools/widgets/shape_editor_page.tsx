import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { AppLocale, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor } from '../../../core/utils/hex_color';
import { HelpDialog } from '../../../ui/widgets/help_dialog';
import { LoadingButton } from '../../../ui/widgets/loading_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

/** A field's label in bold, with a red star before a required one. */
export function EditorLabel({ children, required }: { children: ReactNode; required?: boolean }) {
  return (
    <Typography component="label" sx={{ fontWeight: 700, fontSize: 14, color: '#424242', mt: 1.5, mb: 0.5 }}>
      {required && <span style={{ color: 'red' }}>* </span>}
      {children}
    </Typography>
  );
}

/** A label with a blue help button after it. */
export function EditorHelpLabel({ label, onHelp }: { label: string; onHelp: () => void }) {
  const t = useTr();
  return (
    <>
      <EditorLabel>{label}</EditorLabel>
      <IconButton aria-label={t('help')} size="small" onClick={onHelp} sx={{ color: 'blue', mt: 1 }}>
        <AppIcons.help fontSize="small" />
      </IconButton>
    </>
  );
}

export interface ShapeEditorPageProps {
  title: string;
  /** The small map over the form. */
  map: ReactNode;
  /** The form's fields, down to the only-my-user row. */
  children: ReactNode;
  /** The form's corners: the geofence form rounds its lower ones. */
  roundedForm?: boolean;
  /** Views over the page (choosers, help dialogs). */
  overlays?: ReactNode;
}

/** The page on which a place or a geofence is made or changed: its shape on a small map, then the form. */
export function ShapeEditorPage({ title, map, children, roundedForm, overlays }: ShapeEditorPageProps) {
  return (
    <PageScaffold title={title} showBack>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
        {map}
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '10px',
            pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            ...(roundedForm ? { borderRadius: '0 0 10px 10px' } : {}),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Box>
      </Box>
      {overlays}
    </PageScaffold>
  );
}

/**
 * The only-my-user row: its label, a help button whose dialog names `kind` ("Lugares", "Geocercas"), and
 * the switch, its inactive track the primary colour at 20%.
 */
export function OnlyMyUserRow({
  checked,
  onChange,
  kind,
  whiteThumb,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text of the kind of record the help speaks of. */
  kind: string;
  /** The thumb stays white when on. */
  whiteThumb?: boolean;
}) {
  const t = useTr();
  const [help, setHelp] = useState(false);
  const primary = cssColor(AppConfig.primaryColor);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <EditorHelpLabel label={t('onlyMyUser')} onHelp={() => setHelp(true)} />
      <Box sx={{ flex: 1 }} />
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': t('onlyMyUser') } }}
        sx={{
          ...(whiteThumb ? { '& .MuiSwitch-switchBase.Mui-checked': { color: '#fff' } } : {}),
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: primary, opacity: 1 },
          '& .MuiSwitch-track': { bgcolor: primary, opacity: 0.2 },
        }}
      />
      <HelpDialog
        open={help}
        onClose={() => setHelp(false)}
        helpText={AppLocale.getString('onlyMyUserText', { name: kind })}
      />
    </Box>
  );
}

/** The form's end: "Cancelar", then the save button ("Crear" or "Editar"), busy while it saves. */
export function EditorButtons({
  onCancel,
  saveLabel,
  onSave,
}: {
  onCancel: () => void;
  saveLabel: string;
  onSave: () => unknown;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 2 }}>
      <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
        {t('cancel')}
      </Button>
      <LoadingButton
        label={saveLabel}
        onPressed={onSave}
        width={100}
        height={40}
        radius={10}
        background={cssColor(AppConfig.primaryColor)}
        foreground="#fff"
      />
    </Box>
  );
}
