import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function AboutScreen() {
  return <PlaceholderPage title={tr('Tentang aplikasi')} />;
}
