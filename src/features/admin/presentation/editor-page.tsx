// The frame and the save that the page and announcement editors share.
import { useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { useMounted } from '../../../core/ui/use-mounted';
import { adminApiProvider } from '../application/admin-providers';
import type { AdminApi } from '../data/admin-api';
import { run } from './admin-actions';

export interface EditorSave {
  /** True from the tap until the answer. */
  saving: boolean;
  save: (request: (api: AdminApi) => Promise<unknown>, successText: string) => Promise<void>;
}

/**
 * The editor's save: runs the request with its success text and pops the page once saved. A refused request keeps
 * the page open with everything typed (the snack bar has told why); `saving` holds the fields meanwhile.
 */
export function useSaveAndPop(): EditorSave {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);

  const save = async (request: (api: AdminApi) => Promise<unknown>, successText: string) => {
    setSaving(true);
    try {
      await run(store.get(scaffoldMessengerKeyProvider), () => request(store.get(adminApiProvider)!), successText);
      if (mounted.current) navigator.pop();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  return { saving, save };
}

export interface EditorPageProps {
  title: string;
  /** The label of the save button at the foot. */
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
  /** The form, in a scrolling column. */
  children: ReactNode;
}

/** An editor page: its app bar, the scrolling form and the save button in the action bar. */
export function EditorPage({ title, saveLabel, saving, onSave, children }: EditorPageProps) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={title} backLabel={tr('Kembali')} />
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px', padding: '16px' }}
      >
        {children}
      </Box>
      <ActionBar>
        <Button variant="contained" startIcon={<SaveOutlined />} disabled={saving} onClick={onSave}>
          {saveLabel}
        </Button>
      </ActionBar>
    </Box>
  );
}
