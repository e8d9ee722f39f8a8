/*
 * Shows a three-page guide that prepares the user for adding a journal, and hands over to the
 * wizard at the end or on skipping. The screen holds the current page index and passes it to the
 * progress row, the pager and the action bar, so buttons and swipes change the same state. Each
 * step fills a common page layout with its own icon, text and numbered instructions. The first
 * step also opens or copies the maker's addresses through callbacks it gets from the screen.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import Download from '@mui/icons-material/Download';
import Extension from '@mui/icons-material/Extension';
import Key from '@mui/icons-material/Key';
import Link from '@mui/icons-material/Link';
import MenuBook from '@mui/icons-material/MenuBook';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { pluginPageUrl, tutorialPageUrl } from '../domain/maker-pages';
import { TonalButton, useMakerLinks, type MakerLinks } from './onboarding-parts';
import { SwipePages } from './swipe-pages';
import { pageHeight } from '../../../core/ui/page-height';

/**
 * Must agree with the pages array and the button labels in SetupGuideScreen, and with the 3
 * written into the "Langkah" text. A new page means changing all of them.
 */
const pageCount = 3;

/**
 * `page` counts from 0 and the segments up to and including it are filled: page 1 fills indexes 0
 * and 1, so two of three. The row is hidden from assistive technology because each page states its
 * step in words.
 */
function ProgressRow({ page }: { page: number }) {
  const { scheme } = useTheme();
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '6px', padding: '4px 16px 8px' }}>
      {Array.from({ length: pageCount }, (_, index) => (
        <Box
          key={index}
          data-filled={index <= page}
          sx={{
            flex: '1 1 0',
            height: '4px',
            borderRadius: '2px',
            backgroundColor: index <= page ? scheme.primary : scheme.outlineVariant,
            transition: 'background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The list's own markers are turned off and the numbers drawn as badges, counted from 1. The
 * badges are aria-hidden, so the number is not read out as part of the text. Index keys are enough
 * because the callers pass fixed lists that are never reordered.
 */
function Instructions({ items }: { items: readonly string[] }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="ol"
      sx={{
        listStyle: 'none',
        margin: '20px 0 0',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        textAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        backgroundColor: scheme.surfaceContainerLowest,
      }}
    >
      {items.map((text, index) => (
        <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '12px',
              fontWeight: 700,
              backgroundColor: scheme.primaryTint,
              color: scheme.primary,
            }}
          >
            {index + 1}
          </Box>
          <Box component="span" sx={{ fontSize: '14px', lineHeight: 1.4, color: scheme.onSurface, paddingTop: '2px' }}>
            {text}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `step` counts from 1, unlike the screen's page index, which counts from 0: the page at index 0
 * has step 1.
 */
interface StepPageProps {
  step: number;
  icon: typeof SvgIcon;
  title: string;
  body: string;
  children?: ReactNode;
}

/**
 * The title is a level 2 heading under the app bar's level 1. The layout sets no height of its
 * own, since each slot of SwipePages scrolls vertically when the content is taller. Children come
 * below the body text.
 */
function StepPage({ step, icon: Icon, title, body, children }: StepPageProps) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ maxWidth: 560, margin: '0 auto', padding: '24px 20px 32px', textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: 76,
          height: 76,
          margin: '0 auto',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          background: `linear-gradient(to bottom right, ${scheme.primary}, ${alpha(scheme.primary, 0.72)})`,
        }}
      >
        <Icon sx={{ fontSize: 36 }} />
      </Box>
      <Box
        component="p"
        sx={{ margin: '18px 0 0', fontSize: '12px', fontWeight: 600, letterSpacing: '0.6px', color: scheme.primary }}
      >
        {tr('Langkah {n} dari 3', { n: step })}
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ marginTop: '6px', color: scheme.onSurface }}>
        {title}
      </Typography>
      <Box component="p" sx={{ margin: '8px 0 0', fontSize: '14px', lineHeight: 1.45, color: scheme.onSurfaceVariant }}>
        {body}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Takes the link actions as a prop instead of calling the hook itself. The addresses are built
 * inside the click handlers, so they reflect the build settings at the time of the click.
 */
function PluginStep({ links }: { links: MakerLinks }) {
  return (
    <StepPage
      step={1}
      icon={Extension}
      title={tr('Pasang plugin di jurnal')}
      body={tr(
        'OJS Scrivo bekerja lewat plugin gratis "OJS3 Scrivo API" di situs OJS. Cukup dipasang sekali oleh pengelola jurnal atau admin situs, dan berlaku untuk semua jurnal di situs itu.',
      )}
    >
      <Instructions
        items={[
          tr('Unduh plugin dari corvane.com/ojs-scrivo/plugin.'),
          tr('Admin situs membuka Pengaturan › Website › Plugin › Unggah Plugin Baru, lalu memilih berkas plugin.'),
          tr('Aktifkan "OJS3 Scrivo API" di daftar Plugin Generik.'),
        ]}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', marginTop: '20px' }}>
        <TonalButton startIcon={<MenuBook />} onClick={() => links.open(tutorialPageUrl())}>
          {tr('Tutorial bergambar')}
        </TonalButton>
        <Button variant="outlined" startIcon={<Download />} onClick={() => links.open(pluginPageUrl())}>
          {tr('Unduh plugin')}
        </Button>
        <Button variant="text" startIcon={<Link />} onClick={() => links.copyTutorialLink()}>
          {tr('Bukan admin? Salin tautan untuk pengelola jurnal')}
        </Button>
      </Box>
    </StepPage>
  );
}

/**
 * Has no actions of its own, so the user leaves it by the action bar, "Lewati", a swipe or the
 * system back. The closing note stands outside the numbered list because it applies only when the
 * key tab is not there.
 */
function ApiKeyStep() {
  const { scheme } = useTheme();
  return (
    <StepPage
      step={2}
      icon={Key}
      title={tr('Buat API Key')}
      body={tr('Setiap pengguna masuk dengan API Key akun OJS-nya sendiri, bukan kata sandi.')}
    >
      <Instructions
        items={[
          tr('Masuk ke situs jurnal OJS Anda di browser.'),
          tr('Klik ikon akun (kanan atas) › Lihat Profil › tab Kunci API.'),
          tr(
            'Centang "Aktifkan aplikasi eksternal dengan kunci API…" dan "Membuat kunci API baru", tekan Simpan, lalu salin kuncinya.',
          ),
        ]}
      />
      <Box component="p" sx={{ margin: '16px 0 0', fontSize: '12.5px', lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
        {tr('Tab Kunci API tidak muncul? Admin situs perlu mengisi api_key_secret di config.inc.php. Panduannya ada di tutorial.')}
      </Box>
    </StepPage>
  );
}

/**
 * Previews the wizard's tasks and starts nothing itself; the action bar's button opens the wizard.
 */
function ReadyStep() {
  return (
    <StepPage
      step={3}
      icon={Check}
      title={tr('Siap menambahkan jurnal')}
      body={tr(
        'Masukkan alamat situs jurnal, pilih jurnalnya, lalu tempel API Key. Anda bisa menambahkan beberapa jurnal dan akun.',
      )}
    >
      <Instructions
        items={[tr('Alamat situs, mis. jurnal.example.ac.id'), tr('Pilih jurnal dari daftar'), tr('Tempel API Key')]}
      />
    </StepPage>
  );
}

/**
 * What a user needs before adding a journal, on three swipeable pages. Both ways out put the wizard in the
 * guide's place, so the system back from the wizard returns below the guide.
 */
export function SetupGuideScreen() {
  // The navigator changes the screen, while moves between the guide's pages stay in local state.
  // They add no entries to the stack, so the system back leaves the guide from any page instead of
  // going one page back.
  const navigator = useNavigator();
  const { scheme } = useTheme();
  const links = useMakerLinks();
  // Stays within 0 and pageCount - 1: `next` stops at the last page, "Kembali" is shown only above
  // 0, and the pager clamps its target before reporting it.
  const [page, setPage] = useState(0);

  // Replacing turns the stack /welcome, /setup into /welcome, /add-journal. A push would keep the
  // guide beneath the wizard, and back would return to it.
  const toWizard = () => navigator.replace('/add-journal');
  // On pages 0 and 1 this moves one page on; on page 2 the test 2 < 2 fails and the wizard opens.
  const next = () => (page < pageCount - 1 ? setPage(page + 1) : toWizard());
  // The label at index `page` belongs to the action of `next` on that page, so the order must
  // follow the pages. An index beyond the list would leave the button without text.
  const nextLabel = [tr('Plugin sudah terpasang'), tr('Saya sudah punya API Key'), tr('Tambahkan jurnal')][page];

  // The column has a fixed page height, and `main` takes what the bars leave. Its `minHeight: 0`
  // lets it shrink below its content, so a long step scrolls inside the pager and the action bar
  // stays in view.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: '1 1 auto' }}>
            {tr('Persiapan')}
          </Typography>
          <Button variant="text" onClick={toWizard}>
            {tr('Lewati')}
          </Button>
        </Toolbar>
      </AppBar>
      <ProgressRow page={page} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <SwipePages pages={[<PluginStep key="plugin" links={links} />, <ApiKeyStep key="key" />, <ReadyStep key="ready" />]} page={page} onPageChange={setPage} />
      </Box>
      <ActionBar>
        {page > 0 && (
          <Button variant="outlined" onClick={() => setPage(page - 1)}>
            {tr('Kembali')}
          </Button>
        )}
        <Button variant="contained" onClick={next}>
          {nextLabel}
        </Button>
      </ActionBar>
    </Box>
  );
}
