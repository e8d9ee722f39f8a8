/*
 * Shows the editor's submissions in one tab per queue filter, with a single search field shared by
 * the tabs. Typed text goes through a debounce hook, which releases a trimmed search once typing
 * rests; the selected tab and that search then go to the list, which queries the queue with both.
 * The screen holds the tab index and the search itself, so a search survives a change of tab,
 * while the list below is mounted anew when the filter or the applied search changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { TabbedPage } from '../../../core/ui/tabbed-page';
import { useTabSwipe } from '../../../core/ui/use-tab-swipe';
import { SubmissionList } from '../../workflow/presentation/submission-list';
import { useEditorialQueue } from '../application/editorial-queue';
import { QueueFilter } from '../domain/queue-filter';
import { QueueCard } from './queue-card';

/** How long the field must rest before its text filters the lists. */
export const searchDebounceMs = 500;

/** The field's text and the search applied to the lists, which follows it once typing pauses. */
function useDebouncedSearch() {
  const [text, setText] = useState('');
  const [applied, setApplied] = useState('');
  // Held in a ref because starting or stopping a timer must not cause a render; null means nothing
  // is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // The effect does nothing but hand back `cancel` as its cleanup, so a timer still pending at
  // unmount cannot set state afterwards. `cancel` keeps its identity between renders, so an
  // ordinary re-render does not drop a pending search.
  useEffect(() => cancel, [cancel]);

  const change = useCallback(
    (value: string) => {
      setText(value);
      cancel();
      // A keystroke replaces the timer of the one before: typing at 0, 200 and 400 ms applies one
      // search, at 900 ms, with the last text.
      timer.current = setTimeout(() => {
        timer.current = null;
        // Trimmed here and not in the field, which would otherwise swallow a space while the next
        // word is being typed. Adding a trailing space yields the same search, so the list stays
        // mounted.
        setApplied(value.trim());
      }, searchDebounceMs);
    },
    [cancel],
  );
  // A pending timer would otherwise filter by text the field no longer shows.
  const clear = useCallback(() => {
    cancel();
    setText('');
    // Applied without the delay, so the unfiltered list returns at once.
    setApplied('');
  }, [cancel]);
  return { text, applied, change, clear };
}

/** The editor's queue: the journal's submissions in seven views, searchable, newest activity first. */
export function EditorQueueScreen() {
  const { scheme } = useTheme();
  const [tab, setTab] = useState(0);
  const search = useDebouncedSearch();
  const swipe = useTabSwipe(QueueFilter.values.length, setTab);
  // The index refers to the same array that renders the tabs and sets the swipe's tab count, so
  // the three stay in step.
  const filter = QueueFilter.values[tab];

  return (
    <TabbedPage
      title={tr('Antrean naskah')}
      tabs={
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
      }
      aboveTabPanel={
        <Box sx={{ padding: '8px 16px 4px' }}>
          <TextField
            fullWidth
            hiddenLabel
            size="small"
            placeholder={tr('Cari judul, penulis, atau ID')}
            value={search.text}
            onChange={(event) => search.change(event.target.value)}
            onKeyDown={(event) => {
              // Enter just takes the focus from the field; the search still waits for its timer.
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
      }
      panelId={`queue-panel-${filter.name}`}
      tabId={`queue-tab-${filter.name}`}
      swipe={swipe}
    >
      <QueueList key={`${filter.name}|${search.applied}`} filter={filter} search={search.applied} />
    </TabbedPage>
  );
}

/**
 * Lists the submissions of one filter and one search. The screen builds this component's key from
 * both, so a change in either mounts a new instance and state held beneath it starts afresh.
 */
function QueueList({ filter, search }: { filter: QueueFilter; search: string }) {
  const { scheme } = useTheme();
  const list = useEditorialQueue(filter, search);
  // With a search, the empty message names the search text, since the tab may well hold
  // submissions that do not match; without one it names the filter. The header's count is the
  // page's `total`.
  return (
    <SubmissionList
      list={list}
      card={QueueCard}
      errorMessage={tr('Gagal memuat antrean.')}
      empty={
        <EmptyState
          icon={InboxOutlined}
          message={
            search !== ''
              ? tr('Tidak ada hasil untuk "{query}".', { query: search })
              : tr('Tidak ada naskah di "{filter}".', { filter: filter.label })
          }
        />
      }
      header={(page) => (
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, padding: '4px 4px 2px' }}>
          {tr('{n} naskah', { n: page.total })}
        </Typography>
      )}
      paddingTop="4px"
    />
  );
}
