import { SettingsScreen } from './settings_screen';

/** The page of "/Settings". */
export function SettingsPage() {
  return <SettingsScreen />;
}
