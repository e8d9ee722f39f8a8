import { atomWithDefault } from 'jotai/utils';
import { openUrlLauncher, type UrlLauncher } from '../platform/url-launcher';

/** Opens web and mail addresses outside the app: the links of shown HTML, the maker's pages (tests seed their own). */
export const urlLauncherProvider = atomWithDefault<UrlLauncher>(() => openUrlLauncher());
