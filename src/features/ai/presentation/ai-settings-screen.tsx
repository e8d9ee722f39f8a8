import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function AiSettingsScreen() {
  return <PlaceholderPage title={tr('Pengaturan asisten AI')} />;
}
