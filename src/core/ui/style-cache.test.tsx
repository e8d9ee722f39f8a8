/*
 * Tests that the style rules of one launch reach the next through storage and are not compiled a
 * second time. A launch is played by emptying the head of style elements and making a new cache
 * over the same `localStorage`, so storage is the only thing that carries over. The tests render
 * marked components, save while these are still mounted, then compare the stored JSON, the head
 * and emotion's own record of written names. `localStorage` is cleared before each test.
 */
import { render } from '@testing-library/react';
import { CacheProvider, keyframes } from '@emotion/react';
import styled from '@emotion/styled';
import { dependencies, version } from '../../../package.json';
import { createStyleCache, storedStylesKey, styleCompiler, type StyleCache } from './style-cache';

const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });
/**
 * The odd colours here and in `Label` are markers: a test can tell from the stored text alone
 * whose rules were kept.
 */
const Spinner = styled.span`
  color: rgb(1, 2, 3);
  animation: ${spin} 1s linear infinite;
`;
const Label = styled.b({ color: 'rgb(4, 5, 6)', '@media (min-width: 1px)': { fontWeight: 900 } });

/** One launch: a fresh cache in a head without styles, as after a page load. */
function launch(storage: Storage): StyleCache {
  // Emotion leaves its style elements in the head after an unmount, so without this the second
  // launch would find the first one's rules there and prove nothing about storage. It has to run
  // before the cache is made, which may itself append a style element.
  for (const element of document.head.querySelectorAll('style')) element.remove();
  return createStyleCache(storage);
}

function show(styles: StyleCache, ...pieces: ('spinner' | 'label')[]) {
  return render(
    <CacheProvider value={styles.cache}>
      {pieces.includes('spinner') && <Spinner data-testid="spinner" />}
      {pieces.includes('label') && <Label data-testid="label">Naskah</Label>}
    </CacheProvider>,
  );
}

/**
 * The names emotion counts as written, whether it compiled them or took them over from a style
 * element.
 */
const written = (styles: StyleCache) => Object.keys(styles.cache.inserted);
const stored = (storage: Storage) => JSON.parse(storage.getItem(storedStylesKey) ?? 'null');

beforeEach(() => localStorage.clear());

describe('createStyleCache', () => {
  it('puts back the rules of the classes the last launch showed, keyframes with them, and writes none again', () => {
    const first = launch(localStorage);
    const shown = show(first, 'spinner', 'label');
    // Has to come before the unmount below, because `save` collects class names from the elements
    // on the page.
    first.save();
    const names = Object.keys(stored(localStorage).rules);
    // Two and not three: the keyframes get no entry of their own but sit in the list of the
    // spinner's class.
    expect(names).toHaveLength(2);
    expect(Object.values(stored(localStorage).rules).flat().join('')).toMatch(/@keyframes animation-\w+/);
    const spinnerClass = shown.getByTestId('spinner').className;
    shown.unmount();

    const second = launch(localStorage);
    const style = document.head.querySelector('style[data-emotion]');
    expect(style?.getAttribute('data-emotion')).toBe(`css ${names.join(' ')}`);
    expect(style?.textContent).toContain('rotate(360deg)');
    expect(written(second).sort()).toEqual(names.sort());

    const again = show(second, 'spinner', 'label');
    expect(again.getByTestId('spinner').className).toBe(spinnerClass);
    expect(getComputedStyle(again.getByTestId('label')).color).toBe('rgb(4, 5, 6)');
    // Nothing went through the compiler: the only classes known are the ones taken over.
    expect(written(second).sort()).toEqual(names.sort());
  });

  it('stores only the classes on the page when it saves', () => {
    const styles = launch(localStorage);
    const page = show(styles, 'spinner', 'label');
    // The spinner leaves the page, but the cache still knows its rules, so only the look at the
    // page in `save` can keep them out.
    page.rerender(
      <CacheProvider value={styles.cache}>
        <Label />
      </CacheProvider>,
    );
    styles.save();
    const rules = Object.values(stored(localStorage).rules).flat().join('');
    expect(rules).toContain('rgb(4, 5, 6)');
    expect(rules).not.toContain('rgb(1, 2, 3)');
  });

  it.each([
    ['another build', (rules: object) => JSON.stringify({ pipeline: `0.0.1/${styleCompiler}/1`, rules })],
    ['no JSON', () => '{"pipeline":'],
    ['rules of the wrong shape', () => JSON.stringify({ pipeline: `${version}/${styleCompiler}/1`, rules: { x1: 'a{}' } })],
    ['a name that is no class name', () => JSON.stringify({ pipeline: `${version}/${styleCompiler}/1`, rules: { 'x" y': ['b{}'] } })],
  ])('ignores a stored set from %s', (_case, text) => {
    const first = launch(localStorage);
    show(first, 'label');
    first.save();
    // Makes sure there was a set to spoil, so that an empty result further down comes from the
    // rejection.
    expect(Object.keys(stored(localStorage).rules)).toHaveLength(1);
    localStorage.setItem(storedStylesKey, text(stored(localStorage).rules));

    const styles = launch(localStorage);
    expect(document.head.querySelector('style[data-emotion]')).toBeNull();
    expect(written(styles)).toEqual([]);
  });

  it('leaves the stored set alone when the page shows just its classes', () => {
    const first = launch(localStorage);
    // The second showing writes no rule, since the class is already known to the cache, yet `save`
    // must still find the rules from the first.
    show(first, 'label').unmount();
    show(first, 'label');
    first.save();
    const text = localStorage.getItem(storedStylesKey);

    const second = launch(localStorage);
    // Spied on only after the first save, so the calls seen belong to the second launch.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    show(second, 'label');
    second.save();
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.getItem(storedStylesKey)).toBe(text);
    setItem.mockRestore();
  });

  it('works without storage, and a storage that refuses writes changes nothing', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    for (const storage of [null, refusing]) {
      const styles = createStyleCache(storage);
      show(styles, 'label').unmount();
      expect(() => styles.save()).not.toThrow();
    }
  });

  it('names the emotion that is installed (bump the pipeline figure when it changes)', () => {
    // Compares with the exact text in package.json, so a version range there would fail as well.
    expect(styleCompiler).toBe(`@emotion/cache ${dependencies['@emotion/cache']}`);
  });
});
