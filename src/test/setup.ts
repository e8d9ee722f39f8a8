import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { englishCatalog } from '../core/i18n/english-catalog';
import { installEnglishCatalog } from '../core/i18n/tr';

// The app fetches the catalog when English is chosen; tests switch the language code directly.
installEnglishCatalog(englishCatalog);
