import Box from '@mui/material/Box';
import { tr } from '../i18n/tr';
import { PageAppBar } from './page-app-bar';

/** A routed page whose feature is not in this build yet: its bar with the title and the way back, nothing else. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <PageAppBar title={title} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ p: 2 }} />
    </>
  );
}
