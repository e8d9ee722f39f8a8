import { useAtomValue } from 'jotai';
import { TitleText } from '../../../core/ui/title-text';
import { titleFormatProvider } from '../../auth/application/title-format';

/** A submission's title as the active journal writes it, or `fallback` (translated) when it has none. */
export function SubmissionTitle({ title, fallback }: { title: string; fallback: string }) {
  return <TitleText title={title} format={useAtomValue(titleFormatProvider)} fallback={fallback} />;
}
