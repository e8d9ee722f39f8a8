import { tr } from '../../../core/i18n/tr';
import { PlaceholderPage } from '../../../core/ui/placeholder-page';

export interface SubmissionDetailScreenProps {
  id: number;
  editorView: boolean;
  openScreening: boolean;
}

export function SubmissionDetailScreen({ id }: SubmissionDetailScreenProps) {
  return <PlaceholderPage title={tr('Naskah #{id}', { id })} />;
}
