import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function ChangePasswdPage() {
  return <FeaturePage titleKey="changePasswd" />;
}
