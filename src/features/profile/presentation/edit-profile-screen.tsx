/*
 * Loads the active account's profile and lets the user edit and save it. EditProfileScreen runs
 * the query and chooses between form, error and loading view; ProfileForm copies the loaded values
 * into its own state and edits them there. Saving sends that state through ProfileApi, then marks
 * the cached profile as outdated, refreshes the session, reports success and leaves the page. The
 * order matters, since a failed update must skip all the later steps and keep the typed values.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { IconTile } from '../../../core/ui/icon-tile';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageFrame, PageLoading } from '../../../core/ui/page-frame';
import { sessionProvider } from '../../auth/application/session-providers';
import { useProfileApi, userProfileProvider } from '../application/profile-providers';
import { profileErrorMessage, profileUpdateOf, withInterest, type UserProfile } from '../domain/user-profile';

/** The user's own OJS profile: loaded at every visit, saved through the companion plugin. */
export function EditProfileScreen() {
  // Without an active account this is null. The query function then throws, so the user gets the
  // error view rather than an empty form.
  const api = useProfileApi();
  const query = useQuery(userProfileProvider(api));

  let body: ReactNode;
  // Data is tested before the error, so a later refetch that fails does not replace the form and
  // discard what was typed.
  if (query.data) body = <ProfileForm profile={query.data} />;
  else if (query.isError) body = <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  else body = <PageLoading />;

  return <PageFrame title={tr('Edit profil')}>{body}</PageFrame>;
}

/**
 * Shared look of the form's inputs. The props are spread last, so a caller can override the
 * defaults.
 */
function Field(props: TextFieldProps) {
  return <TextField fullWidth variant="outlined" {...props} />;
}

/** The form takes its values from `profile` once; the fields and the interest list are its own from then on. */
function ProfileForm({ profile }: { profile: UserProfile }) {
  const api = useProfileApi();
  const client = useQueryClient();
  // Just the setter is taken, so changes of the session do not render the form again through this
  // hook.
  const session = useSetAtom(sessionProvider);
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const { scheme } = useTheme();
  // Holds the plain text fields that bind can serve; interests are a list and have their own
  // state. The names must match those of ProfileUpdate, because save spreads this object into one.
  // Username, e-mail and ORCID are left out since they are shown but not sent.
  const [values, setValues] = useState(() => ({
    givenName: profile.givenName,
    familyName: profile.familyName,
    preferredPublicName: profile.preferredPublicName,
    affiliation: profile.affiliation,
    country: profile.country,
    phone: profile.phone,
    url: profile.url,
    biography: profile.biography,
  }));
  const [interests, setInterests] = useState<readonly string[]>(profile.interests);
  // Text in the interest field that is not in the list yet; save picks it up as well.
  const [typedInterest, setTypedInterest] = useState('');
  const [saving, setSaving] = useState(false);

  // Gives one text field its value, its lock while saving and its change handler. The name is
  // limited to the keys of values, so a misspelt field does not compile.
  const bind = (name: keyof typeof values) => ({
    value: values[name],
    disabled: saving,
    // Builds on the latest state instead of the rendered one, so two changes before the next
    // render do not overwrite each other.
    onChange: (event: { target: { value: string } }) => setValues((old) => ({ ...old, [name]: event.target.value })),
  });

  /** Adds the typed interest; gives the list as it then stands. */
  const addInterest = (): readonly string[] => {
    // With 'Asesmen' listed and ' Fisika ' typed, this gives 'Asesmen' and 'Fisika'.
    const next = withInterest(interests, typedInterest);
    // Blank or already listed text changes nothing and stays in the field.
    if (!next) return interests;
    setInterests(next);
    setTypedInterest('');
    // Returned because interests keeps the old list until the next render, while save needs the
    // new one at once.
    return next;
  };

  const save = async () => {
    // Blanks alone count as empty, as they would be trimmed away before sending. Checking first
    // also means that a refused save leaves the typed interest where it is.
    if (values.givenName.trim() === '') {
      messenger.show({ text: tr('Nama depan wajib diisi.') });
      return;
    }
    // Takes in an interest that was typed but not confirmed with Enter or the add button;
    // otherwise it would be lost on leaving the page.
    const list = addInterest();
    setSaving(true);
    try {
      // Lets a missing account end in the catch below like a failed request, with the general
      // failure text.
      if (!api) throw new Error('No active account');
      // Trimming and upper-casing work on a copy, so after a failure the fields still show what
      // the user typed.
      await api.update(profileUpdateOf({ ...values, interests: list }));
      // The query's staleTime is infinite, so the cached profile would not count as outdated by
      // itself. The refetch is not awaited, and the open form does not take over its result.
      void client.invalidateQueries({ queryKey: userProfileProvider(api).queryKey });
      // Awaited, so the success message and the return come after the session has been refreshed.
      await session('refresh');
      messenger.show({ text: tr('Profil disimpan.') });
      if (navigator.canPop()) navigator.pop();
    } catch (error) {
      // The form stays open with its values, and an interest added by this attempt remains in the
      // list.
      messenger.show({ text: profileErrorMessage(error) });
    } finally {
      setSaving(false);
    }
  };

  // The scrolling box fills the height above the action bar. In the chip list, the index is part
  // of the key because a loaded profile may name an interest twice. Deleting takes out a single
  // entry, the first with that text: 'A', 'B', 'A' becomes 'B', 'A'. While saving, chips have no
  // delete button, so the list on screen stays the one being sent.
  return (
    <>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px' }}>
        <Card sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '12px 14px' }}>
          <IconTile icon={BadgeOutlined} size={40} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
              {profile.username}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              {profile.email}
              {profile.orcid !== '' && (
                <>
                  <br />
                  {profile.orcid}
                </>
              )}
            </Typography>
          </Box>
        </Card>
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, margin: '10px 4px 4px' }}>
          {tr('Email, nama pengguna, dan ORCID diubah melalui situs OJS.')}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '12px' }}>
          <Field label={tr('Nama depan *')} {...bind('givenName')} />
          <Field label={tr('Nama belakang')} {...bind('familyName')} />
          <Field label={tr('Nama publik (opsional)')} placeholder={tr('Nama yang ditampilkan di jurnal')} {...bind('preferredPublicName')} />
          <Field label={tr('Afiliasi')} {...bind('affiliation')} />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Field
              label={tr('Negara')}
              placeholder="ID"
              sx={{ width: '96px', flexShrink: 0 }}
              slotProps={{ htmlInput: { maxLength: 2, autoCapitalize: 'characters' } }}
              {...bind('country')}
            />
            <Field label={tr('Telepon')} type="tel" slotProps={{ htmlInput: { inputMode: 'tel' } }} {...bind('phone')} />
          </Box>
          <Field label={tr('Situs web')} type="url" placeholder="https://" slotProps={{ htmlInput: { inputMode: 'url' } }} {...bind('url')} />
          <Field label={tr('Biografi')} multiline minRows={4} maxRows={10} {...bind('biography')} />
        </Box>
        <Typography variant="titleSmall" component="h2" sx={{ color: scheme.onSurface, margin: '20px 4px 8px' }}>
          {tr('Bidang minat review')}
        </Typography>
        {interests.length > 0 && (
          <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', listStyle: 'none', margin: '0 0 12px', padding: 0 }}>
            {interests.map((interest, index) => (
              <li key={`${index}:${interest}`}>
                <Chip
                  label={interest}
                  onDelete={saving ? undefined : () => setInterests((old) => old.filter((_, at) => at !== old.indexOf(interest)))}
                />
              </li>
            ))}
          </Box>
        )}
        <Field
          placeholder={tr('Tambah bidang minat, mis. Machine Learning')}
          value={typedInterest}
          disabled={saving}
          onChange={(event) => setTypedInterest(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the add button. Its default action is cancelled and no save
            // is started; other keys pass through untouched.
            if (event.key === 'Enter') {
              event.preventDefault();
              addInterest();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': tr('Tambah bidang minat, mis. Machine Learning'), enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('Tambah')}>
                    <span>
                      <IconButton edge="end" aria-label={tr('Tambah')} disabled={saving} onClick={() => addInterest()}>
                        <Add />
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <ActionBar>
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? undefined : <SaveOutlined />}
          onClick={() => void save()}
        >
          {saving ? <CircularProgress size={20} aria-label={tr('Menyimpan…')} /> : tr('Simpan profil')}
        </Button>
      </ActionBar>
    </>
  );
}
