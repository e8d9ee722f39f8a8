import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function PagesScreen() {
  return <PlaceholderPage title={tr('Halaman')} />;
}
