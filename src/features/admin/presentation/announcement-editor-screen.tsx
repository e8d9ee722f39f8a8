import { useId, useState, type MouseEvent } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Clear from '@mui/icons-material/Clear';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { tr } from '../../../core/i18n/tr';
import { hasRichTags, richTextToHtml } from '../../../core/text/rich-text';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { RichTextEditor } from '../../../core/ui/rich-text-editor';
import { activeProfileProvider } from '../../auth/application/session-providers';
import { Announcement } from '../domain/admin-models';
import { pick } from './admin-actions';
import { EditorPage, useSaveAndPop } from './editor-page';

const BLOCK_TAG = /<(p|div|img|table|h[1-6])\b/i;

/** A rich-text field's text as the HTML sent to OJS: HTML is sent as written, plain text becomes paragraphs. */
export function html(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (hasRichTags(trimmed) || BLOCK_TAG.test(trimmed)) return trimmed;
  return richTextToHtml(trimmed);
}

function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const THIRTY_DAYS_MS = 2_592_000_000;

export interface AnnouncementEditorScreenProps {
  /** The announcement to edit; none for a new one. */
  announcement: Announcement | null;
}

/**
 * One announcement in the journal's primary language: title, summary and full text as HTML source, and the
 * expiry date. The other languages' texts travel unchanged. A routeless page that pops after a save.
 */
export function AnnouncementEditorScreen({ announcement }: AnnouncementEditorScreenProps) {
  const store = useStore();
  // Read once: a change of account while the editor is open does not move its texts to another locale.
  const [locale] = useState(() => store.get(activeProfileProvider)?.context.primaryLocale || 'en');
  const [title, setTitle] = useState(() => (announcement ? pick(announcement.title, locale) : ''));
  const [summary, setSummary] = useState(() => (announcement ? pick(announcement.descriptionShort, locale) : ''));
  const [full, setFull] = useState(() => (announcement ? pick(announcement.description, locale) : ''));
  const [expire, setExpire] = useState<string | null>(announcement?.dateExpire ?? null);
  const { saving, save: saveAndPop } = useSaveAndPop();

  const save = async () => {
    if (title.trim() === '') {
      store.get(scaffoldMessengerKeyProvider).show({ text: tr('Judul wajib diisi.') });
      return;
    }
    await saveAndPop((api) => {
      const saved = new Announcement(
        announcement?.id ?? null,
        { ...announcement?.title, [locale]: title.trim() },
        { ...announcement?.descriptionShort, [locale]: html(summary) },
        { ...announcement?.description, [locale]: html(full) },
        announcement?.datePosted ?? null,
        expire,
      );
      return api.saveAnnouncement(saved);
    }, tr('Pengumuman disimpan.'));
  };

  return (
    <EditorPage
      title={announcement ? tr('Ubah pengumuman') : tr('Pengumuman baru')}
      saveLabel={tr('Simpan pengumuman')}
      saving={saving}
      onSave={() => void save()}
    >
      <TextField fullWidth label={tr('Judul')} value={title} disabled={saving} onChange={(event) => setTitle(event.target.value)} />
      <RichTextEditor value={summary} onChanged={setSummary} label={tr('Ringkasan')} minLines={2} maxLines={6} enabled={!saving} htmlSource />
      <RichTextEditor value={full} onChanged={setFull} label={tr('Isi lengkap')} minLines={6} maxLines={20} enabled={!saving} htmlSource />
      <ExpiryRow expire={expire} onChange={setExpire} />
    </EditorPage>
  );
}

/**
 * The expiry date with its clear button; a tap opens the platform's date picker (a native date input laid over
 * the row), from today to 1 January five years on. It works also while saving.
 */
function ExpiryRow({ expire, onChange }: { expire: string | null; onChange: (date: string | null) => void }) {
  const { scheme } = useTheme();
  const subtitleId = useId();
  const now = new Date();
  const first = ymd(now);
  const last = `${now.getFullYear() + 5}-01-01`;
  // A stored expiry before today is shown as it is: the picker opens on it, with only today onwards to choose.
  const initial = expire !== null && DATE.test(expire) ? expire : ymd(new Date(now.getTime() + THIRTY_DAYS_MS));

  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Already open, or not allowed here: the input still takes typing.
    }
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <Box aria-hidden sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, padding: '8px 0' }}>
        <EventOutlined sx={{ color: scheme.onSurfaceVariant }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="bodyLarge" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
            {tr('Tanggal berakhir')}
          </Typography>
          <Typography id={subtitleId} variant="bodyMedium" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
            {expire ?? tr('Tidak berakhir')}
          </Typography>
        </Box>
      </Box>
      <TextField
        type="date"
        variant="outlined"
        value={initial}
        onChange={(event) => {
          const text = event.target.value;
          // "" is a cleared input, and a typed day outside the limits is not one the picker offers.
          if (DATE.test(text) && text >= first && text <= last) onChange(text);
        }}
        slotProps={{
          htmlInput: { min: first, max: last, 'aria-label': tr('Tanggal berakhir'), 'aria-describedby': subtitleId, onClick: openPicker },
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          '& .MuiInputBase-root, & input': { height: '100%', boxSizing: 'border-box', cursor: 'pointer' },
        }}
      />
      {expire !== null && (
        <Tooltip title={tr('Hapus')}>
          <IconButton aria-label={tr('Hapus')} onClick={() => onChange(null)} sx={{ position: 'relative', zIndex: 1, flexShrink: 0 }}>
            <Clear />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
