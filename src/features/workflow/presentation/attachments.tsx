import { useAtomValue } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Cancel from '@mui/icons-material/Cancel';
import AttachFile from '@mui/icons-material/AttachFile';
import { tr } from '../../../core/i18n/tr';
import { scaffoldMessengerKeyProvider, type Messenger } from '../../../core/ui/messenger';
import type { FilePicker } from '../../../platform/file-picker';
import { openFilePicker } from '../../../platform/file-picker-default';
import { pickedUploadSource, type UploadSource } from '../data/upload-source';
import { FileTile } from './file-tile';
import type { ReviewFileRef } from '../domain/review-task';

/** The system file picker (tests seed their own). */
export const filePickerProvider = atomWithDefault<FilePicker>(() => openFilePicker());

export interface PickAttachmentOptions {
  picker: FilePicker;
  messenger: Messenger;
  /** Whether the screen that asked is still shown; the size message is skipped otherwise. */
  isMounted?: () => boolean;
}

/** One file of any type and size, its bytes read only when it is uploaded; null when none was picked or its size is unknown. */
export async function pickAttachment({ picker, messenger, isMounted = () => true }: PickAttachmentOptions): Promise<UploadSource | null> {
  const file = await picker.pick({ title: tr('Pilih lampiran') });
  if (!file) return null;
  const length = file.size;
  if (length === null || !Number.isSafeInteger(length) || length < 0) {
    if (isMounted()) messenger.show({ text: tr('Ukuran file tidak dapat dibaca.') });
    return null;
  }
  return pickedUploadSource(file, length);
}

/** `pickAttachment` with the store's picker and messenger, checking that the calling component is still mounted. */
export function usePickAttachment(): () => Promise<UploadSource | null> {
  const picker = useAtomValue(filePickerProvider);
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => pickAttachment({ picker, messenger, isMounted: () => mounted.current });
}

export interface PendingAttachmentsProps {
  /** In the order picked; never changed here: `onChanged` gets a new list. */
  files: readonly UploadSource[];
  onChanged: (files: UploadSource[]) => void;
  enabled: boolean;
}

/** The files about to be sent, as removable chips, and "Lampirkan file" to add one. */
export function PendingAttachments({ files, onChanged, enabled }: PendingAttachmentsProps) {
  const pick = usePickAttachment();
  const latest = useRef(files);
  useEffect(() => {
    latest.current = files;
  });

  const add = async () => {
    const file = await pick();
    if (file) onChanged([...latest.current, file]);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      {files.map((file, index) => (
        // Two picks of the same name are two chips; the position tells them apart.
        <Box key={index} component="span" sx={{ position: 'relative', display: 'inline-flex', maxWidth: '100%' }}>
          <Chip
            variant="outlined"
            icon={<AttachFile sx={{ fontSize: 18 }} />}
            label={file.name}
            sx={{ maxWidth: '100%', ...(enabled && { paddingRight: '26px' }) }}
          />
          {/* A button of its own rather than the chip's delete icon, which has no name and no focus. */}
          {enabled && (
            <IconButton
              size="small"
              aria-label={tr('Hapus lampiran {name}', { name: file.name })}
              onClick={() => onChanged(files.filter((_, i) => i !== index))}
              sx={{ position: 'absolute', right: '2px', top: '50%', transform: 'translateY(-50%)', padding: '3px' }}
            >
              <Cancel sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
      ))}
      <Button startIcon={<AttachFile />} disabled={!enabled} onClick={() => void add()}>
        {tr('Lampirkan file')}
      </Button>
    </Box>
  );
}

export interface AttachmentListProps {
  submissionId: number;
  files: readonly ReviewFileRef[];
  /** The workflow stage of the downloads; by default each follows from its file's stage. */
  stageId?: number | null;
}

/** Files already on the server, each a compact file tile that downloads and opens it. */
export function AttachmentList({ submissionId, files, stageId = null }: AttachmentListProps) {
  if (files.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {files.map((file) => (
        <FileTile key={file.id} submissionId={submissionId} file={file.toSubmissionFile()} enabled stageId={stageId} dense />
      ))}
    </Box>
  );
}
