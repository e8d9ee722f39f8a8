import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditDocument from '@mui/icons-material/EditDocument';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { useTabSwipe } from '../../../core/ui/use-tab-swipe';
import { SubmissionList } from '../../workflow/presentation/submission-list';
import { useAuthoredSubmissions } from '../../workflow/application/authored-submissions';
import { SubmissionCard } from './submission-card';
import { BackButton } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';

const tabs = [
  { active: true, name: 'active' },
  { active: false, name: 'archive' },
] as const;

/** The author's own submissions: the active ones and the archive (published or declined). */
export function MySubmissionsScreen() {
  const { scheme } = useTheme();
  const [tab, setTab] = useState(0);
  const { onTouchStart, onTouchEnd } = useTabSwipe(tabs.length, setTab);
  const shown = tabs[tab];

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton label={tr('Kembali')} />
          <Typography variant="titleLarge" component="h1">
            {tr('Naskah saya')}
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth" aria-label={tr('Naskah saya')}>
          <Tab label={tr('Aktif')} id="authored-tab-active" aria-controls="authored-panel-active" />
          <Tab label={tr('Arsip')} id="authored-tab-archive" aria-controls="authored-panel-archive" />
        </Tabs>
      </AppBar>
      <Box
        role="tabpanel"
        id={`authored-panel-${shown.name}`}
        aria-labelledby={`authored-tab-${shown.name}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <AuthoredList key={shown.name} active={shown.active} />
      </Box>
    </Box>
  );
}

function AuthoredList({ active }: { active: boolean }) {
  const list = useAuthoredSubmissions(active);
  return (
    <SubmissionList
      list={list}
      card={SubmissionCard}
      errorMessage={tr('Gagal memuat naskah.')}
      empty={
        active ? (
          <EmptyState
            icon={EditDocument}
            message={tr('Belum ada naskah aktif. Naskah yang Anda kirim ke jurnal ini akan muncul di sini.')}
          />
        ) : (
          <EmptyState
            icon={Inventory2Outlined}
            message={tr('Arsip kosong. Naskah yang sudah terbit atau ditolak akan muncul di sini.')}
          />
        )
      }
      header={(page) => page.mayIncludeEditorial && <EditorialNotice />}
      paddingTop="8px"
    />
  );
}

/** Without the plugin's own list, the fallback query also finds submissions the user edits. */
function EditorialNotice() {
  const { scheme } = useTheme();
  return (
    <Card>
      <ListItem component="div">
        <ListItemIcon>
          <InfoOutlined sx={{ color: scheme.primary }} />
        </ListItemIcon>
        <ListItemText
          primary={tr('Daftar mungkin memuat naskah yang Anda tangani sebagai editor.')}
          secondary={tr('Perbarui plugin OJS3 Scrivo API ke versi 1.1 atau lebih baru.')}
        />
      </ListItem>
    </Card>
  );
}
