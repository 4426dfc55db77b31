/*
 * Leaves the whole page to FeaturePage, choosing only the title key.
 */
import { FeaturePage } from './widgets/page_scaffold';

export function LoginScreen() {
  return <FeaturePage titleKey="login" />;
}
