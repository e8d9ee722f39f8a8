/*
 * Lists the journal's announcements and leads to editing, adding and deleting them. The rows come
 * from a query keyed by the current admin API; nothing is patched locally, so a closed editor or a
 * successful delete invalidates that query and the list is fetched again. Both actions wait on
 * something the user does, a page or a dialog, and check that the screen is still mounted before
 * they go on.
 */
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { useMounted } from '../../../core/ui/use-mounted';
import { adminApiProvider } from '../application/admin-providers';
import { announcementsKey, announcementsProvider } from '../application/content-queries';
import type { Announcement } from '../domain/admin-models';
import { AnnouncementEditorScreen } from './announcement-editor-screen';
import { confirmDelete, pick, run } from './admin-actions';
import { CardList, ContentCard, ContentListFrame, ListLoading } from './content-list';

/** The posting date and "berakhir {d}", both as stored, joined by " · ". */
export function announcementSubtitle(announcement: Announcement): string {
  // Missing dates are left out before joining, so no stray separator appears: only an expiry of
  // 2025-04-01 gives 'berakhir 2025-04-01', and no dates give an empty text.
  const parts: string[] = [];
  if (announcement.datePosted) parts.push(announcement.datePosted);
  if (announcement.dateExpire) parts.push(tr('berakhir {d}', { d: announcement.dateExpire }));
  return parts.join(' · ');
}

/** The journal's announcements: edit, delete or add one. */
export function AnnouncementsScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const queryClient = useQueryClient();
  const api = useAtomValue(adminApiProvider);
  const announcements = useQuery(announcementsProvider(api));
  const mounted = useMounted();
  const reload = () => void queryClient.invalidateQueries({ queryKey: announcementsKey(api) });

  // Waits until the editor page closes, by a save or by going back, and reloads in both cases
  // because the result does not tell them apart. Null opens an empty editor.
  const edit = async (announcement: Announcement | null) => {
    await navigator.pushPage(<AnnouncementEditorScreen announcement={announcement} />);
    if (mounted.current) reload();
  };

  const remove = async (announcement: Announcement) => {
    const id = announcement.id;
    // Without an id there is nothing to address the delete to, so the user is not even asked.
    if (id === null) return;
    // The order matters: mounted is read after the answer, since the screen may have gone while
    // the dialog was open.
    if (!(await confirmDelete(pick(announcement.title))) || !mounted.current) return;
    try {
      const current = store.get(adminApiProvider)!;
      await run(store.get(scaffoldMessengerKeyProvider), () => current.deleteAnnouncement(id), tr('Pengumuman dihapus.'));
    } catch (error) {
      // run has already shown this failure, so it ends here and the list stays as it was, without
      // a reload. Anything else is rethrown, as no message was shown for it.
      if (error instanceof ApiException) return;
      throw error;
    }
    reload();
  };

  let body;
  // Fetching is tested first, so a reload replaces the old rows or the old error with the loading
  // view. Data is read only once the pending and error states are ruled out.
  if (announcements.isFetching || announcements.status === 'pending') body = <ListLoading />;
  else if (announcements.status === 'error') body = <ErrorView error={announcements.error} onRetry={reload} />;
  else if (announcements.data.length === 0) body = <EmptyState icon={CampaignOutlined} message={tr('Belum ada pengumuman.')} />;
  else {
    body = (
      <CardList>
        {announcements.data.map((announcement, index) => {
          // With no locale given, this is the first non-empty text, or '' when there is none; the
          // delete button's label then omits the colon and title.
          const title = pick(announcement.title);
          return (
            <ContentCard
              key={announcement.id ?? `new-${index}`}
              icon={CampaignOutlined}
              title={title}
              subtitle={announcementSubtitle(announcement)}
              onOpen={() => void edit(announcement)}
              trailing={
                <Tooltip title={tr('Hapus')}>
                  <IconButton aria-label={title ? `${tr('Hapus')}: ${title}` : tr('Hapus')} onClick={() => void remove(announcement)}>
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              }
            />
          );
        })}
      </CardList>
    );
  }

  // The frame is drawn in every state, so adding stays possible while the list loads, is empty or
  // has failed.
  return (
    <ContentListFrame title={tr('Pengumuman')} addLabel={tr('Pengumuman baru')} onAdd={() => void edit(null)}>
      {body}
    </ContentListFrame>
  );
}
