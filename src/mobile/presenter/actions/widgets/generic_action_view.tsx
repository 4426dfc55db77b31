import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ExtraField } from '../../../domain/entities/extra_field';
import { useTr } from '../../../core/localizations/translation';
import { FormCustomDynamic } from '../../../ui/widgets/form_dynamic/form_custom_dynamic';
import { FormScope, type FormController } from '../../../ui/widgets/form_scope';
import { RedMessage } from '../../../ui/widgets/red_message';
import { TwoBtn } from '../../../ui/widgets/two_btn';

export interface GenericActionViewProps {
  description: string;
  errorText: string;
  /** The form is on its way. */
  busy: boolean;
  fields: ReadonlyMap<string, ExtraField>;
  form: FormController;
  onChanged: (fieldId: string, value: unknown) => void;
  sendEnabled: boolean;
  /** The action is on its way: Send stays busy until it is answered. */
  sending: boolean;
  /** Shown in place of the error and of the buttons, when the action went unanswered. */
  notice: ReactNode;
  onCancel: () => void;
  onSend: () => void;
}

/** A server-defined action: its description (or the last error), its form and its buttons. */
export function GenericActionView(props: GenericActionViewProps) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {props.notice ??
        (props.errorText === '' ? (
          <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, p: 2 }}>
            <Typography>{props.description}</Typography>
          </Box>
        ) : (
          <RedMessage text={props.errorText} />
        ))}
      {props.busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      )}
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <FormScope controller={props.form}>
          {props.fields.size > 0 && <FormCustomDynamic fields={props.fields} onChanged={props.onChanged} />}
        </FormScope>
      </Box>
      {props.sendEnabled && props.notice === null && (
        <TwoBtn
          secondaryText={t('cancel')}
          onSecondary={props.onCancel}
          primaryText={t('send')}
          onPrimary={props.onSend}
          primaryBusy={props.sending}
        />
      )}
    </Box>
  );
}
