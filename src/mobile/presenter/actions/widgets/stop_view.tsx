import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { DropDownItem } from '../../../domain/entities/drop_down_item';
import { useTr } from '../../../core/localizations/translation';
import { DropdownFieldCustom } from '../../../ui/widgets/dropdown_field_custom';
import { TwoBtn, type DelaySource } from '../../../ui/widgets/two_btn';
import { isStopActionWithOptions } from '../models/shipping_options';

export interface StopViewProps {
  accionId: string;
  options: readonly DropDownItem<string>[];
  /** The way that will be sent. */
  shippingWay: string;
  onShippingWay: (value: string) => void;
  termsAccepted: boolean;
  onTermsAccepted: (accepted: boolean) => void;
  /** How long the start button stays busy after a press. */
  startBusy: DelaySource;
  /** An order is out: both buttons stay busy until it is answered. */
  sending: boolean;
  /** Shown in place of the buttons, when an order went unanswered. */
  notice: ReactNode;
  onStart: () => void;
  onStop: () => void;
}

/** Engine stop and start: the terms, their check box, the shipping way and the two buttons. */
export function StopView(props: StopViewProps) {
  const t = useTr();
  const { options } = props;
  const withOptions = isStopActionWithOptions(props.accionId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('termsAndResponsibilities')}</Typography>
        <Typography sx={{ fontSize: 14 }}>{t('termsAndResponsibilitiesText')}</Typography>
      </Box>
      <FormControlLabel
        control={
          <Checkbox checked={props.termsAccepted} onChange={(e) => props.onTermsAccepted(e.target.checked)} />
        }
        label={t('acceptTermsAndResponsibilities')}
      />
      <Typography sx={{ color: 'grey.600', fontWeight: 700 }}>{t('shippingWay')}</Typography>
      {withOptions ? (
        <DropdownFieldCustom
          label={t('shippingWay')}
          value={options.length > 1 ? props.shippingWay : null}
          items={options}
          onChanged={options.length > 1 ? props.onShippingWay : undefined}
        />
      ) : (
        <DropdownFieldCustom
          label={t('shippingWay')}
          value={props.shippingWay}
          items={options}
          onChanged={props.onShippingWay}
        />
      )}
      {props.notice ?? (
        <TwoBtn
          secondaryText={t('startVehicle')}
          onSecondary={props.onStart}
          delay={props.startBusy}
          secondaryBusy={props.sending}
          primaryText={t('stopVehicle')}
          onPrimary={props.onStop}
          primaryBusy={props.sending}
        />
      )}
    </Box>
  );
}
