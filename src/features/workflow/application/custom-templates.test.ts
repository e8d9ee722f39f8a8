// @vitest-environment node
import { createStore } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import type { PreferenceStore } from '../../../platform/preferences';
import { customTemplatesKey } from '../data/custom-template-store';
import { MessageTemplate, TemplateSource } from '../domain/message-template';
import { customTemplatesProvider } from './custom-templates';

/**
 * Only the id and title vary between templates; subject and body are fixed at 'S' and 'B'. Without
 * a title, `template('custom:2')` is titled 'T custom:2'.
 */
const template = (id: string, title = `T ${id}`) => new MessageTemplate(id, title, 'S', 'B', TemplateSource.custom);

/**
 * The notifier and its value live in atoms, so each new jotai store starts at 'loading' with
 * nothing read, even over preferences that another store has already used.
 */
function storeOn(preferences: PreferenceStore) {
  const store = createStore();
  store.set(sharedPreferencesProvider, preferences);
  return store;
}

/**
 * Nothing subscribes to the atom here, so its `onMount` does not run and 'build' has to be
 * dispatched by hand.
 */
async function loaded(preferences: PreferenceStore) {
  const store = storeOn(preferences);
  await store.set(customTemplatesProvider, 'build');
  return store;
}

/**
 * Gives undefined, not an empty array, while the list is still loading, so a comparison with `[]`
 * also proves that the read has finished.
 */
const ids = (store: ReturnType<typeof createStore>) => store.get(customTemplatesProvider).value?.map((t) => t.id);

/**
 * Goes past the provider to the preferences, so a test can check what was written separately from
 * what is published. Null means nothing is stored under the key.
 */
async function stored(preferences: PreferenceStore): Promise<unknown> {
  const text = await preferences.getString(customTemplatesKey);
  return text === null ? null : JSON.parse(text);
}

/**
 * Takes raw text instead of templates, so that malformed content can be stored too.
 */
async function withStored(text: string): Promise<MemoryPreferenceStore> {
  const preferences = new MemoryPreferenceStore();
  await preferences.setString(customTemplatesKey, text);
  return preferences;
}

describe('customTemplatesProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('is loading until the stored list has been read', async () => {
    const store = storeOn(new MemoryPreferenceStore());
    // A plain `get` does not mount the atom, so the value stays at 'loading' until 'build' is
    // dispatched.
    expect(store.get(customTemplatesProvider).status).toBe('loading');
    await store.set(customTemplatesProvider, 'build');
    expect(store.get(customTemplatesProvider)).toEqual({ status: 'data', value: [] });
  });

  // Each row is a case name and the stored text. The first is a valid empty list, the other two
  // cannot be read as a list, and all three must end the same way.
  it.each([
    ['"[]"', '[]'],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not an array', '{"id":"custom:1"}'],
  ])('reads %s as no templates and leaves the text stored', async (_case, text) => {
    const preferences = await withStored(text);
    const store = await loaded(preferences);
    expect(ids(store)).toEqual([]);
    // Loading only publishes; just `save` and `delete` write, so unreadable text is not replaced
    // by an empty list merely because it was read.
    expect(await preferences.getString(customTemplatesKey)).toBe(text);
  });

  it('reads a failing store as no templates', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.getString = () => Promise.reject(new Error('disk'));
    expect(ids(await loaded(preferences))).toEqual([]);
  });

  it('skips elements that are not objects and reads a missing subject as ""', async () => {
    // `null` and `[]` both have `typeof` 'object', so they check more than the number and the
    // string do. Of the five elements only the last is kept.
    const store = await loaded(await withStored('[1, "x", null, [], {"id":"custom:5","title":"A","body":"B"}]'));
    expect(store.get(customTemplatesProvider).value).toEqual([new MessageTemplate('custom:5', 'A', '', 'B', TemplateSource.custom)]);
  });

  it('replaces a template with the same id in its place and appends a new one, storing exactly four keys each', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loaded(preferences);
    await store.set(customTemplatesProvider, 'save', template('custom:1'));
    await store.set(customTemplatesProvider, 'save', template('custom:2'));
    // Same id as the first template: it is found at index 0 and overwritten there, so the order
    // stays custom:1, custom:2.
    await store.set(customTemplatesProvider, 'save', template('custom:1', 'Baru'));
    expect(ids(store)).toEqual(['custom:1', 'custom:2']);
    // The template's source is not among the stored keys; a template read back gets
    // `TemplateSource.custom`.
    expect(await stored(preferences)).toEqual([
      { id: 'custom:1', title: 'Baru', subject: 'S', body: 'B' },
      { id: 'custom:2', title: 'T custom:2', subject: 'S', body: 'B' },
    ]);
  });

  it('deletes by id; an unknown id stores the list unchanged', async () => {
    const preferences = await withStored(JSON.stringify([template('custom:1').toJson(), template('custom:2').toJson()]));
    const store = await loaded(preferences);
    await store.set(customTemplatesProvider, 'delete', 'custom:9');
    expect((await stored(preferences) as { id: string }[]).map((t) => t.id)).toEqual(['custom:1', 'custom:2']);
    await store.set(customTemplatesProvider, 'delete', 'custom:1');
    expect(ids(store)).toEqual(['custom:2']);
    expect((await stored(preferences) as { id: string }[]).map((t) => t.id)).toEqual(['custom:2']);
  });

  it('never writes over stored templates that are still being read', async () => {
    const preferences = await withStored(JSON.stringify([template('custom:1').toJson()]));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is taken before it is replaced, or the replacement would call itself;
    // `bind` keeps its `this`.
    const read = preferences.getString.bind(preferences);
    preferences.getString = async (key) => {
      await gate;
      return read(key);
    };
    const store = storeOn(preferences);
    const building = store.set(customTemplatesProvider, 'build');
    // Starts while the read is held at the gate. `save` waits on the same promise as 'build'; if
    // it did not, it would begin from an empty list and store custom:2 alone.
    const saving = store.set(customTemplatesProvider, 'save', template('custom:2'));
    release();
    await Promise.all([building, saving]);
    expect(ids(store)).toEqual(['custom:1', 'custom:2']);
    expect((await stored(preferences) as { id: string }[]).map((t) => t.id)).toEqual(['custom:1', 'custom:2']);
  });

  it('publishes before storing; operations started together see each other and write in call order', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loaded(preferences);
    const writes: string[] = [];
    const write = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      // The first write is the slowest: a later one must still land after it.
      await new Promise((resolve) => setTimeout(resolve, writes.length === 0 ? 30 : 0));
      // Recorded after the delay, so `writes` shows the order in which writes land, not the order
      // in which they were asked for.
      writes.push(value);
      await write(key, value);
    };
    // None of the three is awaited, so they overlap. Each takes the current list and publishes its
    // own without a pause in between, so no change is lost.
    const first = store.set(customTemplatesProvider, 'save', template('custom:1'));
    const second = store.set(customTemplatesProvider, 'save', template('custom:2'));
    const third = store.set(customTemplatesProvider, 'delete', 'custom:1');
    // The list is already loaded, so these short waits let all three operations publish while the
    // first write is still in its 30 ms delay.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids(store)).toEqual(['custom:2']);
    await Promise.all([first, second, third]);
    // Each write carries the list as it stood for its own operation, so the intermediate lists are
    // stored as well as the final one.
    expect(writes.map((text) => (JSON.parse(text) as { id: string }[]).map((t) => t.id))).toEqual([
      ['custom:1'], ['custom:1', 'custom:2'], ['custom:2'],
    ]);
  });

  it('keeps the change in memory when the store fails to write, reporting nothing', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loaded(preferences);
    // Replaced only after loading, so just the write fails. `write` catches the rejection, which
    // lets `save` resolve and leaves the queue usable for later writes.
    preferences.setString = () => Promise.reject(new Error('full'));
    await expect(store.set(customTemplatesProvider, 'save', template('custom:1'))).resolves.toBeUndefined();
    expect(ids(store)).toEqual(['custom:1']);
  });

  it('gives a saved template back after a restart', async () => {
    const preferences = new MemoryPreferenceStore();
    await (await loaded(preferences)).set(customTemplatesProvider, 'save', template('custom:7', 'Pribadi'));
    // A second jotai store over the same preferences acts as the restart: it has its own notifier,
    // so the template can only come from what was stored.
    const restarted = await loaded(preferences);
    expect(restarted.get(customTemplatesProvider).value).toEqual([template('custom:7', 'Pribadi')]);
  });
});
