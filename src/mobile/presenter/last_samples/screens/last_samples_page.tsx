import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function LastSamplesPage(_props: { text: string }) {
  return <FeaturePage titleKey="ultimasMuestrasTitle" />;
}
