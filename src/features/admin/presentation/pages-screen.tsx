/*
 * Loads the journal's custom pages through a query and turns its state into a loading view, an
 * error, an empty state or cards. A card's tap opens the editor, and its menu opens the page on
 * the site or deletes it. Editing and deleting do not touch the cached list themselves: they
 * invalidate the query, and the refetch brings the new rows.
 */
import { useState, type MouseEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { urlLauncherProvider } from '../../../core/url-launcher-provider';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { useMounted } from '../../../core/ui/use-mounted';
import { activeAccountProvider } from '../../auth/application/session-providers';
import { adminApiProvider } from '../application/admin-providers';
import { pagesKey, pagesProvider } from '../application/content-queries';
import type { CustomPage } from '../domain/admin-models';
import { confirmDelete, pick, run } from './admin-actions';
import { CardList, ContentCard, ContentListFrame, ListLoading } from './content-list';
import { PageEditorScreen } from './page-editor-screen';

/** The journal's custom pages, managed by the companion plugin: open one on the site, edit, delete or add one. */
export function PagesScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const queryClient = useQueryClient();
  const api = useAtomValue(adminApiProvider);
  const pages = useQuery(pagesProvider(api));
  const mounted = useMounted();
  // Also serves as the retry of the error view. The key is built from the same API object as the
  // query, so it is this list that is fetched again.
  const reload = () => void queryClient.invalidateQueries({ queryKey: pagesKey(api) });

  // Null opens an empty editor. The push resolves when the editor closes, saved or not, so the
  // list reloads in both cases unless this screen has gone in the meantime.
  const edit = async (page: CustomPage | null) => {
    await navigator.pushPage(<PageEditorScreen locales={pages.data?.locales ?? []} page={page} />);
    if (mounted.current) reload();
  };

  const openOnSite = (page: CustomPage) => {
    // Read from the store at the click, so the address follows the account active then and the
    // screen need not render on account changes.
    const journal = store.get(activeAccountProvider)?.journal;
    const site = journal ? `${journal.baseUrl}/${journal.contextPath}` : '';
    void store.get(urlLauncherProvider).open(`${site}/${page.path}`);
  };

  const remove = async (page: CustomPage) => {
    const id = page.id;
    // A page without an id has nothing to name in a delete request, so it stops before asking.
    if (id === null) return;
    // Waiting for the dialog can outlast the screen, hence the second check: nothing is deleted
    // once the list is gone.
    if (!(await confirmDelete(pick(page.title))) || !mounted.current) return;
    try {
      // Taken after the confirmation, so the call uses the API current at that moment and not the
      // one captured at render.
      const current = store.get(adminApiProvider)!;
      await run(store.get(scaffoldMessengerKeyProvider), () => current.deletePage(id), tr('Halaman dihapus.'));
    } catch (error) {
      // run has already shown the message for an API error, so it ends here without a reload.
      // Other errors are thrown on and not hidden.
      if (error instanceof ApiException) return;
      throw error;
    }
    reload();
  };

  let body;
  // Fetching is tested first, so a reload replaces the old rows or the old error with the loading
  // view. Below the error branch, a retry would show no progress.
  if (pages.isFetching || pages.status === 'pending') body = <ListLoading />;
  else if (pages.status === 'error') body = <ErrorView error={pages.error} onRetry={reload} />;
  else if (pages.data.items.length === 0) {
    body = <EmptyState icon={ArticleOutlined} message={tr('Belum ada halaman. Buat halaman seperti "Pedoman Penulis" atau "Biaya Publikasi".')} />;
  } else {
    body = (
      <CardList>
        {pages.data.items.map((page, index) => (
          <PageCard key={page.id ?? `new-${index}`} page={page} onOpen={() => void edit(page)} onView={() => openOnSite(page)} onDelete={() => void remove(page)} />
        ))}
      </CardList>
    );
  }

  // The add button needs loaded data, because the editor takes its locales from there. It stays
  // during a reload, when the earlier data is still held.
  return (
    <ContentListFrame title={tr('Halaman')} addLabel={pages.data ? tr('Halaman baru') : undefined} onAdd={() => void edit(null)}>
      {body}
    </ContentListFrame>
  );
}

interface PageCardProps {
  page: CustomPage;
  onOpen: () => void;
  onView: () => void;
  onDelete: () => void;
}

function PageCard({ page, onOpen, onView, onDelete }: PageCardProps) {
  // Both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action so that the menu closes first; otherwise it would stay open over the row while
  // the confirmation dialog shows.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // May be empty when no title has text; the button is then named just "Lainnya", without a
  // dangling colon.
  const title = pick(page.title);
  return (
    <ContentCard
      icon={ArticleOutlined}
      title={title}
      subtitle={page.inMenu ? `/${page.path} · ${tr('di menu utama')}` : `/${page.path}`}
      onOpen={onOpen}
      trailing={
        <>
          <IconButton
            aria-label={title ? `${tr('Lainnya')}: ${title}` : tr('Lainnya')}
            aria-haspopup="menu"
            onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={choose(onView)}>{tr('Lihat di situs')}</MenuItem>
            <MenuItem onClick={choose(onDelete)}>{tr('Hapus')}</MenuItem>
          </Menu>
        </>
      }
    />
  );
}
