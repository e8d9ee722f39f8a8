import { useRef, useState, type TouchEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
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
import { ErrorView } from '../../../core/ui/error-view';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useAuthoredSubmissions } from '../application/authored-submissions';
import { SubmissionCard } from './submission-card';

// A horizontal move at least this long, and clearly more sideways than up or down, changes the tab.
const swipeDistance = 60;

const tabs = [
  { active: true, name: 'active' },
  { active: false, name: 'archive' },
] as const;

/** The author's own submissions: the active ones and the archive (published or declined). */
export function MySubmissionsScreen() {
  const { scheme } = useTheme();
  const [tab, setTab] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const shown = tabs[tab];

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab(dx < 0 ? 1 : 0);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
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
  const { query, loadMore, refresh } = useAuthoredSubmissions(active);
  const { data, error, isPending, isError } = query;

  if (isPending) {
    return (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  }

  let content;
  if (isError) {
    content = <ErrorView error={error} onRetry={() => void refresh()} message={tr('Gagal memuat naskah.')} />;
  } else if (data.page.items.length === 0) {
    content = active ? (
      <EmptyState
        icon={EditDocument}
        message={tr('Belum ada naskah aktif. Naskah yang Anda kirim ke jurnal ini akan muncul di sini.')}
      />
    ) : (
      <EmptyState
        icon={Inventory2Outlined}
        message={tr('Arsip kosong. Naskah yang sudah terbit atau ditolak akan muncul di sini.')}
      />
    );
  } else {
    const { page, loadingMore } = data;
    content = (
      <>
        {page.mayIncludeEditorial && <EditorialNotice />}
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {page.items.map((submission) => (
            <li key={submission.id}>
              <SubmissionCard submission={submission} />
            </li>
          ))}
        </Box>
        {page.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '48px', paddingTop: '4px' }}>
            {loadingMore ? (
              <CircularProgress size={24} aria-label={tr('Memuat…')} />
            ) : (
              <Button variant="text" onClick={() => void loadMore()}>
                {tr('Muat lebih banyak ({n} lagi)', { n: page.total - page.items.length })}
              </Button>
            )}
          </Box>
        )}
      </>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      sx={{ padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box' }}
    >
      {content}
    </PullToRefresh>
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
