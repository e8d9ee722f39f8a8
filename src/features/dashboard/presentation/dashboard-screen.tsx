import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function DashboardScreen() {
  return <PlaceholderPage title={tr('Beranda')} />;
}
