import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function ReviewTasksScreen() {
  return <PlaceholderPage title={tr('Tugas review')} />;
}
