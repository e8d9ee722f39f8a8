import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function ChangePasswordScreen() {
  return <PlaceholderPage title={tr('Ganti kata sandi')} />;
}
