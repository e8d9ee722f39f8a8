import { lazy, Suspense } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { useNavigator } from '../../../core/router/navigator-host';
import { MenuEntry, MenuGroup } from '../../../core/ui/menu';
import { MenuRow } from '../../../core/ui/menu-row';
import { adminApiProvider, isJournalAdminProvider } from '../../admin/application/admin-providers';
import { activeRolesProvider } from '../../auth/application/session-providers';
import { certificateApiProvider } from '../../certificates/application/certificate-providers';
import { securityAvailableProvider } from '../../security/application/security-providers';
import { statsOfferedProvider } from '../../stats/application/stats-offered';
import { useNotificationsBadge } from '../../notifications/application/notifications-badge';

const CertificatesScreen = lazy(async () => ({ default: (await import('../../certificates/presentation/certificates-screen')).CertificatesScreen }));

/** The home page for now: one entry for each work area of the active account, the notifications, the downloads and adding a journal. */
export function DashboardScreen() {
  const navigator = useNavigator();
  const areas = Workspace.forRoles(useAtomValue(activeRolesProvider));
  const statsOffered = useAtomValue(statsOfferedProvider);
  const securityOffered = useAtomValue(securityAvailableProvider);
  const certificatesOffered = useAtomValue(certificateApiProvider) !== null;
  const journalAdmin = useAtomValue(isJournalAdminProvider);
  const open = (path: string) => () => void navigator.push(path);
  const openCertificates = (mine: boolean) => () =>
    void navigator.pushPage(<Suspense fallback={null}><CertificatesScreen mine={mine} /></Suspense>);
  const notifications = useNotificationsBadge();
  const pagesOffered = useAtomValue(adminApiProvider)?.hasPages === true;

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
        {certificatesOffered && areas.includes('editor') && (
          <MenuEntry icon={WorkspacePremiumOutlined} title={tr('Sertifikat reviewer')}
            subtitle={tr('Terbitkan dan kirim sertifikat untuk review yang selesai')} onTap={openCertificates(false)} />
        )}
        {journalAdmin && (
          <MenuEntry icon={TuneOutlined} title={tr('Konfigurasi jurnal')}
            subtitle={tr('Identitas, kontak, deskripsi, kebijakan, alur kerja')} onTap={open('/admin/settings')} />
        )}
        {journalAdmin && (
          <MenuEntry icon={PeopleOutline} title={tr('Pengguna')}
            subtitle={tr('Nama, email, dan grup pengguna jurnal')} onTap={open('/admin/users')} />
        )}
        {journalAdmin && (
          <MenuEntry icon={AutoStoriesOutlined} title={tr('Terbitan')}
            subtitle={tr('Terbitan jurnal dan status terbitnya')} onTap={open('/admin/issues')} />
        )}
        {areas.includes('reviewer') && (
          <MenuEntry icon={RateReviewOutlined} title={tr('Tugas review')}
            subtitle={tr('Undangan dan tugas review Anda')} onTap={open('/reviews')} />
        )}
        {certificatesOffered && areas.includes('reviewer') && (
          <MenuEntry icon={WorkspacePremiumOutlined} title={tr('Sertifikat saya')}
            subtitle={tr('Sertifikat untuk review yang sudah Anda selesaikan')} onTap={openCertificates(areas.includes('editor'))} />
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
      {journalAdmin && (
        <MenuGroup level={2} caption={tr('Admin jurnal')}>
          {pagesOffered && <MenuRow icon={ArticleOutlined} title={tr('Halaman')} onTap={open('/admin/pages')} />}
          <MenuRow icon={CampaignOutlined} title={tr('Pengumuman')} onTap={open('/admin/announcements')} />
        </MenuGroup>
      )}
    </Box>
  );
}
