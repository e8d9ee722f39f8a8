import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { useNavigator } from '../../../core/router/navigator-host';
import { MenuEntry, MenuGroup } from '../../../core/ui/menu';
import { activeRolesProvider } from '../../auth/application/session-providers';
import { securityAvailableProvider } from '../../security/application/security-providers';
import { statsApiProvider } from '../../stats/application/stats-providers';
import { useNotificationsBadge } from '../../notifications/application/notifications-badge';

/** The home page for now: one entry for each work area of the active account, the notifications, the downloads and adding a journal. */
export function DashboardScreen() {
  const navigator = useNavigator();
  const areas = Workspace.forRoles(useAtomValue(activeRolesProvider));
  const statsOffered = useAtomValue(statsApiProvider) !== null;
  const securityOffered = useAtomValue(securityAvailableProvider);
  const open = (path: string) => () => void navigator.push(path);
  const notifications = useNotificationsBadge();

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h1" sx={{ fontSize: 19, fontWeight: 600 }}>{tr('Beranda')}</Typography>
      <MenuGroup>
        {areas.includes('editor') && (
          <MenuEntry icon={AssignmentOutlined} title={tr('Antrean naskah')}
            subtitle={tr('Naskah per tahap, cari, keputusan')} onTap={open('/editor')} />
        )}
        {statsOffered && (
          <MenuEntry icon={InsightsOutlined} title={tr('Statistik jurnal')}
            subtitle={tr('Naskah masuk, tingkat penerimaan, pembaca')} onTap={open('/stats')} />
        )}
        {securityOffered && (
          <MenuEntry icon={ShieldOutlined} title={tr('Keamanan jurnal')}
            subtitle={tr('Berkas mencurigakan, XSS, akun spam, konfigurasi')} onTap={open('/security')} />
        )}
        {areas.includes('editor') && (
          <MenuEntry icon={AutoAwesomeOutlined} title={tr('Asisten AI')}
            subtitle={tr('Pilih LLM, API key, dan prompt')} onTap={open('/settings/ai')} />
        )}
        {areas.includes('reviewer') && (
          <MenuEntry icon={RateReviewOutlined} title={tr('Tugas review')}
            subtitle={tr('Undangan dan tugas review Anda')} onTap={open('/reviews')} />
        )}
        {areas.includes('author') && (
          <MenuEntry icon={EditNoteOutlined} title={tr('Naskah saya')}
            subtitle={tr('Status, catatan review, unggah revisi')} onTap={open('/my-submissions')} />
        )}
        <MenuEntry icon={NotificationsOutlined} title={tr('Notifikasi')}
          subtitle={tr('Notifikasi jurnal dan kabar Corvane')} count={notifications} onTap={open('/notifications')} />
        <MenuEntry icon={DownloadOutlined} title={tr('Unduhan')}
          subtitle={tr('Berkas yang sudah diunduh, dibuka tanpa aplikasi lain')} onTap={open('/downloads')} />
        <MenuEntry icon={AddCircleOutline} title={tr('Tambahkan jurnal')}
          subtitle={tr('Tambah akun / jurnal lain')} onTap={open('/add-journal')} />
      </MenuGroup>
    </Box>
  );
}
