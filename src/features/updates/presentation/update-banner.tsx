/*
 * Shows a banner when a release newer than the installed build is known, and decides by bannerKind
 * whether it may be put off. The check's value comes from the query cache and the put-off code
 * from an atom, and a change of either renders the banner again. Putting off writes the release's
 * version code to that atom, which hides the banner through the same decision; updating leaves
 * through the URL launcher.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { tr } from '../../../core/i18n/tr';
import { IconTile } from '../../../core/ui/icon-tile';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { TonalButton } from '../../onboarding/presentation/onboarding-parts';
import { dismissedUpdateProvider, openUpdate, useAppUpdate } from '../application/app-update';
import type { UpdateInfo } from '../domain/app-release';

/** What the banner shows for the check's value and the put-off version code. */
export function bannerKind(info: UpdateInfo | null | undefined, dismissed: number): 'none' | 'optional' | 'mandatory' {
  // undefined means that the check has no value yet, null that it found no release or failed; both
  // hide the banner.
  if (!info || !info.available) return 'none';
  // Comes before the put-off code is looked at, so build 39 with a minimum of 40 stays mandatory
  // even when 42 was put off.
  if (info.mandatory) return 'mandatory';
  // A put-off covers that release and older ones: with 42 put off, release 42 stays hidden and 43
  // shows again.
  return dismissed >= info.release.versionCode ? 'none' : 'optional';
}

/** A newer release: optional (with "Nanti") or mandatory; hidden when up to date, put off, or nothing is known. */
export function UpdateBanner() {
  const { data: info } = useAppUpdate();
  const dismissed = useAtomValue(dismissedUpdateProvider);
  const dismiss = useSetAtom(dismissedUpdateProvider);
  // The store itself is taken so that the launcher is read at the click, without subscribing the
  // banner to it.
  const store = useStore();
  const { scheme } = useTheme();
  const kind = bannerKind(info, dismissed);
  // bannerKind already gives 'none' without info; the second test narrows the type for the code
  // below.
  if (kind === 'none' || !info) return null;
  const mandatory = kind === 'mandatory';
  const ink = mandatory ? scheme.error : scheme.primary;
  const release = info.release;

  return (
    <Box
      role="region"
      aria-label={tr('Pembaruan')}
      sx={{
        padding: '14px',
        borderRadius: '16px',
        backgroundColor: alpha(ink, 0.06),
        border: `1px solid ${alpha(ink, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <IconTile icon={SystemUpdateOutlined} color={ink} size={40} />
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ color: scheme.onSurface }}>
            {mandatory
              ? tr('Pembaruan wajib: versi {v}', { v: release.versionName })
              : tr('Versi baru {v} tersedia', { v: release.versionName })}
          </Typography>
          {release.notes !== '' && (
            <Typography
              variant="bodySmall"
              component="p"
              sx={{
                color: scheme.onSurfaceVariant,
                marginTop: '2px',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 3,
                overflow: 'hidden',
              }}
            >
              {release.notes}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '8px' }}>
        {!mandatory && <Button onClick={() => void dismiss(release.versionCode)}>{tr('Nanti')}</Button>}
        <TonalButton onClick={() => void openUpdate(info, store.get(urlLauncherProvider))}>
          {info.fromPlayStore ? tr('Perbarui di Play Store') : tr('Unduh pembaruan')}
        </TonalButton>
      </Box>
    </Box>
  );
}
