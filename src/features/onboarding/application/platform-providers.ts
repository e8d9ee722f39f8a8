import { atomWithDefault } from 'jotai/utils';
import { openClipboard, type Clipboard } from '../../../platform/clipboard';

/** Opens the maker's pages and a journal's profile page outside the app (tests seed their own). */
export { urlLauncherProvider } from '../../../core/url-launcher-provider';

/** Where "Salin tautan" puts the tutorial's address (tests seed their own). */
export const clipboardProvider = atomWithDefault<Clipboard>(() => openClipboard());
