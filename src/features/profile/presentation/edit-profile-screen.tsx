import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export function EditProfileScreen() {
  return <PlaceholderPage title={tr('Edit profil')} />;
}
