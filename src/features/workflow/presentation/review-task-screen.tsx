import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function ReviewTaskScreen(_props: { id: number }) {
  return <PlaceholderPage title={tr('Tugas review')} />;
}
