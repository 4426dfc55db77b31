import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function TwoFactorAuthScreen() {
  return <FeaturePage titleKey="autoroizacionrequerida" />;
}
