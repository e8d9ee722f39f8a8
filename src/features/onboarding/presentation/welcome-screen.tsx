/*
 * Renders the landing page: a brand header with the button to the setup guide, an alert when the
 * session is in error, one card for each role, and a link to the about page. Both buttons push
 * onto the navigator, so this page stays underneath and going back returns to it. The session is
 * read for its status alone; nothing here changes it or the stored accounts. Apart from the app
 * name and the role names, the visible texts pass through tr while rendering.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import EditDocument from '@mui/icons-material/EditDocument';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { useAtomValue } from 'jotai';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { useBrand } from '../../../core/settings/brand-colors';
import { BrandHeader } from '../../../core/ui/brand-header';
import { SectionTitle } from '../../../core/ui/section-title';
import { sessionProvider } from '../../auth/application/session-providers';

/**
 * Content of one role card. The icon is the component itself, not a rendered element, so that
 * PointCard can set its size.
 */
interface Point {
  icon: typeof SvgIcon;
  /** Shown as is in every language. */
  role: string;
  /**
   * Already translated when the point is built; the card prints it as it comes.
   */
  description: string;
}

/**
 * Draws one point as a list item, so it has to sit inside the ul of WelcomeScreen. The icon tile
 * is hidden from assistive technology because the role and description beside it carry the
 * meaning. The tile keeps its 40 pixels through flexShrink 0, and minWidth 0 on the text box lets
 * long text wrap instead of pushing the card wider.
 */
function PointCard({ icon: Icon, role, description }: Point) {
  const { scheme } = useTheme();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '14px',
        padding: '14px 16px',
        margin: '5px 0',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        backgroundColor: scheme.surfaceContainerLowest,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme.primaryTint,
          color: scheme.primary,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h3" sx={{ margin: 0, fontSize: '15px', fontWeight: 500, color: scheme.onSurface }}>
          {role}
        </Box>
        <Box component="p" sx={{ margin: '2px 0 0', fontSize: '13px', lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
          {description}
        </Box>
      </Box>
    </Box>
  );
}

/** Where a signed-out user lands: what the app is for, and the way to the setup guide. */
export function WelcomeScreen() {
  // Both targets are opened with push, whose result is dropped with void because nothing here
  // waits for the opened page to finish.
  const navigator = useNavigator();
  // Supplies the deep brand colour for the logo mark and the setup button, which both sit on fixed
  // white; the rest of the page takes its colours from the theme's scheme.
  const brand = useBrand();
  const { scheme } = useTheme();
  // The router sends here when the stored accounts could not be read: the user must hear why they are gone.
  const unreadable = useAtomValue(sessionProvider).status === 'error';
  // Built during render so that tr sees the language then in force; a constant at module level
  // would fix the descriptions at import. The role names bypass tr and double as the React keys
  // below, so they must stay unique.
  const points: Point[] = [
    {
      icon: EditDocument,
      role: 'Author',
      description: tr('Pantau status naskah, baca catatan review, dan unggah revisi.'),
    },
    {
      icon: RateReviewOutlined,
      role: 'Reviewer',
      description: tr('Tanggapi undangan, isi form review, dan kirim hasilnya.'),
    },
    {
      icon: FactCheckOutlined,
      role: 'Editor',
      description: tr('Kelola antrean naskah, tugaskan reviewer, dan catat keputusan.'),
    },
  ];

  // The alert is mounted just when unreadable is true, so its absence from the page means the
  // session is not in error. The lower box adds the device's bottom inset to its own padding to
  // keep the last line clear of system bars: with an inset of 34px the bottom padding is 58px, and
  // without one it is 24px.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: scheme.surface, overflowY: 'auto' }}>
      <BrandHeader>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', paddingTop: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              backgroundColor: '#FFFFFF',
              color: brand.deepCss,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MenuBook sx={{ fontSize: 20 }} />
          </Box>
          <Box component="span" sx={{ fontSize: '14px', fontWeight: 700 }}>
            OJS Scrivo
          </Box>
        </Box>
        <Box component="h1" sx={{ margin: '22px 0 0', fontSize: '18px', fontWeight: 600, lineHeight: 1.3 }}>
          {tr('Selamat datang di OJS Scrivo')}
        </Box>
        <Box component="p" sx={{ margin: '4px 0 0', fontSize: '13px', color: 'rgba(255, 255, 255, 0.7)' }}>
          {tr('Pendamping jurnal OJS Anda di genggaman.')}
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Add />}
          onClick={() => void navigator.push('/setup')}
          sx={{
            marginTop: '20px',
            backgroundColor: '#FFFFFF',
            color: brand.deepCss,
            '&:hover': { backgroundColor: alpha('#FFFFFF', 0.92) },
          }}
        >
          {tr('Tambahkan jurnal')}
        </Button>
      </BrandHeader>

      <Box sx={{ padding: '0 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        {unreadable && (
          <Box
            component="p"
            role="alert"
            sx={{
              margin: '16px 0 0',
              padding: '14px 16px',
              borderRadius: '16px',
              fontSize: '14px',
              lineHeight: 1.45,
              backgroundColor: scheme.errorContainer,
              color: scheme.onErrorContainer,
            }}
          >
            {tr('Akun yang tersimpan tidak dapat dibaca. Tambahkan jurnal Anda lagi.')}
          </Box>
        )}
        <SectionTitle title={tr('Satu aplikasi untuk semua peran')} subtitle={tr('OJS 3.3, 3.4, dan 3.5')} />
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {points.map((point) => (
            <PointCard key={point.role} {...point} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '12px' }}>
          <Button variant="text" onClick={() => void navigator.push('/about')}>
            {tr('Tentang aplikasi')}
          </Button>
        </Box>
        <Box
          component="p"
          sx={{ margin: '8px 8px 0', textAlign: 'center', fontSize: '12px', lineHeight: 1.4, color: scheme.onSurfaceVariant }}
        >
          {tr('Jurnal Anda perlu plugin gratis "OJS3 Scrivo API", dan Anda memerlukan API Key dari halaman profil OJS.')}
        </Box>
      </Box>
    </Box>
  );
}
