/*
 * Shows the users page by page and lets a debounced search start the list over. The first load, a
 * search, a retry and the button for more all go through load, which appends a page after the rows
 * held so far, or clears them first on a reset. Refs hold what asynchronous code must read fresh,
 * and state holds what is drawn. Each load takes a number, and only the latest one on a mounted
 * screen may change the list, the error or the spinner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { PluginMissingException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { PageFrame } from '../../../core/ui/page-frame';
import { StatusPill } from '../../../core/ui/status-pill';
import { adminApiProvider } from '../application/admin-providers';
import type { JournalUser } from '../domain/admin-models';

/** How long the search field must rest before its text searches. */
export const userSearchDebounceMs = 500;

/** The journal's users, 30 at a time, searchable by name, e-mail or user name. Nothing is changed here. */
export function UsersScreen() {
  const store = useStore();
  const { scheme } = useTheme();
  const [users, setUsers] = useState<readonly JournalUser[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  // Kept for any failed load but drawn only while there are no rows, so a failing later page does
  // not take away the list.
  const [error, setError] = useState<unknown>(null);
  // The phrase last searched, not the text being typed: a retry or the next page thus belongs to
  // the same result as the rows above it.
  const search = useRef('');
  // Mirrors the users state for load, whose callback is created once per store and would otherwise
  // see the rows of an old render.
  const rows = useRef<readonly JournalUser[]>([]);
  // A load whose number is no longer the latest is stale: its answer, failure and end are dropped.
  const generation = useRef(0);
  const mounted = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Without reset it fetches the next page. With 45 users, the first load asks from 0 and gets 30,
  // the next asks from 30 and gets 15, and then the button for more disappears.
  const load = useCallback(
    async (reset = false) => {
      // Taken before anything else, so every earlier load is stale from this moment, even if its
      // answer is already on the way.
      const current = ++generation.current;
      const live = () => mounted.current && current === generation.current;
      setLoading(true);
      setError(null);
      if (reset) {
        // Cleared before the request, because the length is the offset: a new search must begin at
        // 0. The empty list also leaves the spinner alone on screen.
        rows.current = [];
        setUsers([]);
      }
      try {
        const api = store.get(adminApiProvider);
        // Thrown inside the try, so a missing API ends in the error view like a failed request.
        if (!api) throw new PluginMissingException();
        const page = await api.users(rows.current.length, search.current);
        // If load 2 searches budi and load 3 rina, a late answer to load 2 stops here; otherwise
        // its users would be appended to those of rina.
        if (!live()) return;
        rows.current = [...rows.current, ...page.items];
        setUsers(rows.current);
        // Taken anew from each page, so the count and the remainder on the button follow the
        // server when users are added meanwhile.
        setTotal(page.total);
      } catch (failure) {
        if (live()) setError(failure);
      } finally {
        // A stale load must not switch off the spinner of the one that replaced it.
        if (live()) setLoading(false);
      }
    },
    [store],
  );

  useEffect(() => {
    // Set in the effect and not just as a starting value: if React runs the cleanup and then the
    // effect again, as Strict Mode does in development, the flag has to come back to true.
    mounted.current = true;
    void load(true);
    return () => {
      mounted.current = false;
      // A search still waiting for its rest period would otherwise start after the screen has
      // gone.
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [load]);

  // Each change restarts the timer, so only the last text of a quick run is searched. A cleared
  // field goes the same way and lists everyone again with an empty phrase.
  const typed = (text: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      search.current = text.trim();
      void load(true);
    }, userSearchDebounceMs);
  };

  const hint = tr('Cari nama, email, atau username');
  return (
    <PageFrame title={tr('Pengguna')}>
      <Box sx={{ padding: '8px 16px 4px' }}>
        <TextField
          fullWidth
          hiddenLabel
          size="small"
          placeholder={hint}
          onChange={(event) => typed(event.target.value)}
          onKeyDown={(event) => {
            // Enter only leaves the field, which closes an on-screen keyboard. The search itself
            // still comes from the running timer.
            if (event.key === 'Enter') (event.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: { 'aria-label': hint, enterKeyHint: 'search', inputMode: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: scheme.onSurfaceVariant }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {error !== null && users.length === 0 ? (
        <ErrorView error={error} onRetry={() => void load(true)} />
      ) : (
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 16px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {users.length > 0 && (
            <>
              <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, padding: '4px 4px 2px' }}>
                {tr('{n} pengguna', { n: total })}
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px', marginTop: '6px' }}>
                {users.map((user, index) => (
                  <UserCard key={index} user={user} />
                ))}
              </Box>
            </>
          )}
          {loading && (
            <Box sx={{ display: 'grid', placeItems: 'center', padding: '20px' }}>
              <CircularProgress aria-label={tr('Memuat…')} />
            </Box>
          )}
          {!loading && users.length === 0 && <EmptyState message={tr('Tidak ada pengguna.')} icon={PeopleOutline} />}
          {!loading && users.length < total && (
            <Box sx={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
              <Button onClick={() => void load()}>{tr('Muat lebih banyak ({n} lagi)', { n: total - users.length })}</Button>
            </Box>
          )}
        </Box>
      )}
    </PageFrame>
  );
}

/**
 * Holds no state of its own, so the list can key the cards by index; rows are only appended or
 * cleared, never reordered.
 */
function UserCard({ user }: { user: JournalUser }) {
  const { scheme } = useTheme();
  // Spreading splits the name by code points, so a first character outside the basic plane is not
  // cut in half as it would be with fullName[0]. An empty name gives a question mark.
  const initial = user.fullName === '' ? '?' : [...user.fullName][0].toUpperCase();
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '12px 14px' }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
          fontWeight: 600,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
          {user.fullName}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {`${user.userName} · ${user.email}`}
          {user.groups.length > 0 && (
            <>
              <br />
              {user.groups.join(', ')}
            </>
          )}
        </Typography>
      </Box>
      {user.disabled && (
        <Box sx={{ flexShrink: 0 }}>
          <StatusPill label={tr('Nonaktif')} color={scheme.error} />
        </Box>
      )}
    </Card>
  );
}
