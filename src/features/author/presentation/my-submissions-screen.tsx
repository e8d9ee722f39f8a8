/*
 * Shows an author's submissions on one page with two tabs. A single index in state drives it: a
 * tab click or a swipe sets the index, and the row it selects supplies the ids that tie tab and
 * panel together and the flag that picks which submissions are asked for. The result goes to the
 * shared submission list, which is given this feature's card, its error and empty texts, and a
 * notice that appears above the rows only in some cases.
 */
import { useState } from 'react';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import EditDocument from '@mui/icons-material/EditDocument';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { TabbedPage } from '../../../core/ui/tabbed-page';
import { useTabSwipe } from '../../../core/ui/use-tab-swipe';
import { SubmissionList } from '../../workflow/presentation/submission-list';
import { useAuthoredSubmissions } from '../../workflow/application/authored-submissions';
import { SubmissionCard } from './submission-card';

/**
 * Rows are picked by position, so their order must match the order of the Tab elements below:
 * index 1 gives `archive`, hence `authored-panel-archive` and `authored-tab-archive`. The names
 * must equal the endings of the ids written on the tabs, or the aria links point at nothing.
 */
const tabs = [
  { active: true, name: 'active' },
  { active: false, name: 'archive' },
] as const;

/** The author's own submissions: the active ones and the archive (published or declined). */
export function MySubmissionsScreen() {
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(tabs.length, setTab);
  const shown = tabs[tab];

  return (
    <TabbedPage
      title={tr('Naskah saya')}
      tabs={
        <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth" aria-label={tr('Naskah saya')}>
          <Tab label={tr('Aktif')} id="authored-tab-active" aria-controls="authored-panel-active" />
          <Tab label={tr('Arsip')} id="authored-tab-archive" aria-controls="authored-panel-archive" />
        </Tabs>
      }
      panelId={`authored-panel-${shown.name}`}
      tabId={`authored-tab-${shown.name}`}
      swipe={swipe}
    >
      <AuthoredList key={shown.name} active={shown.active} />
    </TabbedPage>
  );
}

/**
 * The caller keys this by tab name, so switching tabs mounts a new instance instead of changing
 * the flag on the old one. State kept inside the list does not carry over to the other tab.
 */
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
