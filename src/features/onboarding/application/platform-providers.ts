import { atomWithDefault } from 'jotai/utils';
import { openClipboard, type Clipboard } from '../../../platform/clipboard';
import { openUrlLauncher, type UrlLauncher } from '../../../platform/url-launcher';

/** Opens the maker's pages and a journal's profile page outside the app (tests seed their own). */
export const urlLauncherProvider = atomWithDefault<UrlLauncher>(() => openUrlLauncher());

/** Where "Salin tautan" puts the tutorial's address (tests seed their own). */
export const clipboardProvider = atomWithDefault<Clipboard>(() => openClipboard());
