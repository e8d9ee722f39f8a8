import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function JournalSettingsScreen() {
  return <PlaceholderPage title={tr('Tentang jurnal')} />;
}
