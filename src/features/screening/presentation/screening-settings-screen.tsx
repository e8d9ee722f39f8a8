/*
 * Renders the shared placeholder page under the title for screening settings.
 */
import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function ScreeningSettingsScreen() {
  return <PlaceholderPage title={tr('Pengaturan pemeriksaan awal')} />;
}
