import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function AnnouncementsScreen() {
  return <PlaceholderPage title={tr('Pengumuman')} />;
}
