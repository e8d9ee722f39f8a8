// @vitest-environment node
import { vi } from 'vitest';

// A fresh copy of the i18n modules: the test setup installs the catalog in the shared ones.
async function freshModules() {
  // Emptying the module registry gives the next imports their own `english`, `loading` and
  // `settled`, so the catalog starts out absent.
  vi.resetModules();
  // Imported after one reset, the three share the same new `tr` and language-code instances;
  // setting the code or installing the catalog through one is seen by the others.
  const [{ tr }, code, loader] = await Promise.all([
    import('./tr'),
    import('./language-code'),
    import('./load-english-catalog'),
  ]);
  return { tr, setCode: code.setCurrentLanguageCode, ...loader };
}

describe('loadEnglishCatalog', () => {
  it('gives English mode its texts only once the catalog is loaded', async () => {
    const { tr, setCode, loadEnglishCatalog, englishCatalogSettled } = await freshModules();
    setCode('en');
    expect(tr('Coba lagi')).toBe('Coba lagi');
    expect(englishCatalogSettled()).toBe(false);

    const first = loadEnglishCatalog();
    // `toBe` checks identity: the second call hands back the stored promise instead of starting
    // another import.
    expect(loadEnglishCatalog()).toBe(first);
    await first;
    expect(englishCatalogSettled()).toBe(true);
    expect(tr('Coba lagi')).toBe('Try again');
    expect(tr('{n} naskah', { n: 2 })).toBe('2 submissions');
    // The installed catalog stays in place; the code alone decides whether it is consulted.
    setCode('id');
    expect(tr('Coba lagi')).toBe('Coba lagi');
  });
});
