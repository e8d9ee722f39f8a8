import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function EditorQueueScreen() {
  return <PlaceholderPage title={tr('Antrean naskah')} />;
}
