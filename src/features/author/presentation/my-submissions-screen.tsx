import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function MySubmissionsScreen() {
  return <PlaceholderPage title={tr('Naskah saya')} />;
}
