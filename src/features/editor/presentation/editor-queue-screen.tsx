import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useEditorialQueue } from '../application/editorial-queue';
import { QueueFilter } from '../domain/queue-filter';
import { QueueCard } from './queue-card';

/** How long the field must rest before its text filters the lists. */
export const searchDebounceMs = 500;

// A horizontal move at least this long, and clearly more sideways than up or down, changes the tab.
const swipeDistance = 60;

/** The field's text and the search applied to the lists, which follows it once typing pauses. */
function useDebouncedSearch() {
  const [text, setText] = useState('');
  const [applied, setApplied] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const change = useCallback(
    (value: string) => {
      setText(value);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setApplied(value.trim());
      }, searchDebounceMs);
    },
    [cancel],
  );
  // A pending timer would otherwise filter by text the field no longer shows.
  const clear = useCallback(() => {
    cancel();
    setText('');
    setApplied('');
  }, [cancel]);
  return { text, applied, change, clear };
}

/** The editor's queue: the journal's submissions in seven views, searchable, newest activity first. */
export function EditorQueueScreen() {
  const { scheme } = useTheme();
  const [tab, setTab] = useState(0);
  const search = useDebouncedSearch();
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const filter = QueueFilter.values[tab];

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
    setTab((current) => Math.min(Math.max(current + (dx < 0 ? 1 : -1), 0), QueueFilter.values.length - 1));
  };

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            {tr('Antrean naskah')}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, index: number) => setTab(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={tr('Antrean naskah')}
        >
          {QueueFilter.values.map((f) => (
            <Tab key={f.name} label={f.label} id={`queue-tab-${f.name}`} aria-controls={`queue-panel-${f.name}`} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ padding: '8px 16px 4px' }}>
        <TextField
          fullWidth
          hiddenLabel
          size="small"
          placeholder={tr('Cari judul, penulis, atau ID')}
          value={search.text}
          onChange={(event) => search.change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: { 'aria-label': tr('Cari judul, penulis, atau ID'), enterKeyHint: 'search', inputMode: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: scheme.onSurfaceVariant }} />
                </InputAdornment>
              ),
              endAdornment: search.text !== '' && (
                <InputAdornment position="end">
                  <Tooltip title={tr('Bersihkan pencarian')}>
                    <IconButton edge="end" size="small" aria-label={tr('Bersihkan pencarian')} onClick={search.clear}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        role="tabpanel"
        id={`queue-panel-${filter.name}`}
        aria-labelledby={`queue-tab-${filter.name}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <QueueList key={`${filter.name}|${search.applied}`} filter={filter} search={search.applied} />
      </Box>
    </Box>
  );
}

function QueueList({ filter, search }: { filter: QueueFilter; search: string }) {
  const { scheme } = useTheme();
  const { query, loadMore, refresh } = useEditorialQueue(filter, search);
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
    content = <ErrorView error={error} onRetry={() => void refresh()} message={tr('Gagal memuat antrean.')} />;
  } else if (data.page.items.length === 0) {
    content = (
      <EmptyState
        icon={InboxOutlined}
        message={
          search !== ''
            ? tr('Tidak ada hasil untuk "{query}".', { query: search })
            : tr('Tidak ada naskah di "{filter}".', { filter: filter.label })
        }
      />
    );
  } else {
    const { page, loadingMore } = data;
    content = (
      <>
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, padding: '4px 4px 2px' }}>
          {tr('{n} naskah', { n: page.total })}
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {page.items.map((submission) => (
            <li key={submission.id}>
              <QueueCard submission={submission} />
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
      sx={{ padding: '4px 16px calc(16px + env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box' }}
    >
      {content}
    </PullToRefresh>
  );
}
