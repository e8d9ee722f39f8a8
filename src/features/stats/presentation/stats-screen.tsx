import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function StatsScreen() {
  return <PlaceholderPage title={tr('Statistik jurnal')} />;
}
