/*
 * Draws the appearance and language settings and writes each choice straight to its provider. The
 * screen holds no draft state: accent, theme mode and language are read from shared atoms, so a
 * tap updates the atom and the redraw follows from it. The preview card takes its colours from the
 * active brand and theme, while each swatch derives its colours from the accent it offers. There
 * is no save step, and the setters are not awaited.
 */
import { useAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Radio from '@mui/material/Radio';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import { AppLanguage } from '../../../core/i18n/app-language';
import { languageProvider } from '../../../core/i18n/language-controller';
import { tr } from '../../../core/i18n/tr';
import { AppAccent, accentProvider } from '../../../core/settings/app-accent';
import { BrandColors, useBrand } from '../../../core/settings/brand-colors';
import { themeModeProvider, type ThemeMode } from '../../../core/settings/theme-mode';
import { IconTile } from '../../../core/ui/icon-tile';
import { MenuGroup } from '../../../core/ui/menu';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { StatusPill } from '../../../core/ui/status-pill';

/** The accent colour, the theme mode and the interface language; each choice applies at once and is stored. */
export function SettingsScreen() {
  const { scheme } = useTheme();
  // The three atoms are read and written through the same hook, so the marked option follows the
  // atom's value and not the last tap.
  const [accent, setAccent] = useAtom(accentProvider);
  const [mode, setMode] = useAtom(themeModeProvider);
  // In the list below, the English and Indonesian names carry their own lang attribute, so a
  // screen reader pronounces each in its language whatever the interface uses. Any other option
  // gets no attribute and inherits the page's language.
  const [language, setLanguage] = useAtom(languageProvider);

  // Built during render, because the labels come from tr and would otherwise stay in the language
  // that was active when the module loaded. The order here is the order of the buttons.
  const modes: { mode: ThemeMode; label: string; Icon: typeof LightModeOutlined }[] = [
    { mode: 'light', label: tr('Terang'), Icon: LightModeOutlined },
    { mode: 'dark', label: tr('Gelap'), Icon: DarkModeOutlined },
    { mode: 'system', label: tr('Otomatis'), Icon: BrightnessAutoOutlined },
  ];

  // Only main scrolls: it takes the height left under the app bar, and minHeight 0 allows it to be
  // smaller than its content. The preview comes first, so it is in view beside the swatches when
  // the page opens.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Pengaturan')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px' }}>
        <AccentPreview />
        <MenuGroup level={2} caption={tr('Warna aksen')}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '12px 4px', padding: '14px 8px' }}>
            {AppAccent.values.map((each) => (
              <Swatch key={each.name} accent={each} selected={each === accent} onTap={() => void setAccent(each)} />
            ))}
          </Box>
        </MenuGroup>
        <MenuGroup level={2} caption={tr('Mode tampilan')}>
          <Box sx={{ padding: '14px' }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={mode}
              aria-label={tr('Mode tampilan')}
              onChange={(_, next: ThemeMode | null) => {
                // An exclusive toggle group reports null when the pressed button is tapped again.
                // Ignoring null keeps the current mode, since one of the three must stay selected.
                if (next) void setMode(next);
              }}
            >
              {modes.map(({ mode: value, label, Icon }) => (
                <ToggleButton key={value} value={value} sx={{ gap: '6px', textTransform: 'none' }}>
                  <Icon fontSize="small" />
                  {label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        </MenuGroup>
        <MenuGroup level={2} caption={tr('Bahasa')}>
          <Box role="radiogroup" aria-label={tr('Bahasa')}>
            {AppLanguage.values.map((each) => (
              <Box
                key={each.name}
                component="label"
                sx={{ display: 'flex', alignItems: 'center', padding: '4px 6px 4px 16px', cursor: 'pointer' }}
              >
                <Typography component="span" sx={{ flex: '1 1 auto', fontSize: '15px', color: scheme.onSurface }} lang={each === AppLanguage.en ? 'en' : each === AppLanguage.id ? 'id' : undefined}>
                  {each.label}
                </Typography>
                <Radio
                  checked={each === language}
                  value={each.name}
                  name="language"
                  onChange={() => {
                    // Skips the write when the language is already the current one.
                    if (each !== language) void setLanguage(each);
                  }}
                />
              </Box>
            ))}
          </Box>
        </MenuGroup>
      </Box>
    </Box>
  );
}

/** A sample in the chosen colours: the accent band, a list row, a pill and a button. */
function AccentPreview() {
  // Reads the active brand and not a passed accent, so the card shows what the whole app now looks
  // like. The icon and text on the band are fixed white, as they lie on the brand gradient in
  // light and dark mode alike. The button is a sample only: its handler does nothing, yet it is
  // left enabled so that it shows its normal colours.
  const brand = useBrand();
  const { scheme } = useTheme();
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '18px 16px',
          background: brand.gradient,
          color: '#FFFFFF',
          transition: 'background 300ms ease',
        }}
      >
        <Box sx={{ display: 'grid', placeItems: 'center', width: '40px', height: '40px', borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.18)' }}>
          <MenuBook />
        </Box>
        <Box>
          <Typography component="p" sx={{ fontWeight: 700, fontSize: '16px' }}>OJS Scrivo</Typography>
          <Typography component="p" sx={{ fontSize: '13px', opacity: 0.92 }}>{tr('Pratinjau warna aksen')}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 14px' }}>
        <IconTile icon={InboxOutlined} size={40} />
        <Typography component="span" sx={{ flex: '1 1 auto', fontSize: '15px', fontWeight: 600, color: scheme.onSurface }}>
          {tr('Antrean naskah')}
        </Typography>
        <StatusPill label={tr('Aktif')} icon={CheckCircleOutlined} />
        <Button variant="contained" size="small" onClick={() => undefined}>
          {tr('Buka')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One accent in the grid. The button takes its accessible name from aria-label, so the visible
 * caption is hidden from assistive technology to avoid saying it twice, and aria-pressed tells
 * which accent is chosen. Long captions are cut with an ellipsis, which needs the minWidth of 0 to
 * keep the four columns equal.
 */
function Swatch({ accent, selected, onTap }: { accent: AppAccent; selected: boolean; onTap: () => void }) {
  const { scheme } = useTheme();
  // Derived from this swatch's own accent; the active brand would paint every swatch the same.
  const colors = BrandColors.of(accent);
  // The selected ring is two stacked shadows, the first painted on top: 3px in the surface colour,
  // then 5px in the deep accent. What shows is a 3px gap and a 2px ring around the 44px disc.
  // Shadows take no layout space, so selecting a swatch does not shift the grid.
  return (
    <ButtonBase
      focusRipple
      aria-label={accent.label}
      aria-pressed={selected}
      onClick={() => onTap()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', minWidth: 0, borderRadius: '12px', padding: '4px' }}
    >
      <Box
        component="span"
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: '44px',
          height: '44px',
          borderRadius: '50%',
          background: colors.gradient,
          boxShadow: selected ? `0 0 0 3px ${scheme.surfaceContainerLowest}, 0 0 0 5px ${colors.deepCss}` : 'none',
        }}
      >
        {selected && <Check sx={{ color: '#FFFFFF', fontSize: '22px' }} />}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          maxWidth: '100%',
          fontSize: '12px',
          fontWeight: selected ? 700 : 400,
          color: selected ? scheme.onSurface : scheme.onSurfaceVariant,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {accent.label}
      </Box>
    </ButtonBase>
  );
}
