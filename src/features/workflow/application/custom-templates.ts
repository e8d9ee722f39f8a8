import { atom, type Getter, type Setter } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { CustomTemplateStore } from '../data/custom-template-store';
import type { MessageTemplate } from '../domain/message-template';

/** The personal templates: loading until the stored list has been read, then the list in stored order. */
export type CustomTemplatesValue =
  | { readonly status: 'loading'; readonly value?: undefined }
  | { readonly status: 'data'; readonly value: readonly MessageTemplate[] };

/**
 * The personal templates of the device. `save` and `delete` publish the new list at once and then write it; they
 * wait for the stored list to be read first, so a change made during start-up cannot wipe templates not yet loaded.
 * Writes go to the store one after another, in call order.
 */
export class CustomTemplates {
  private list: readonly MessageTemplate[] | null = null;
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => CustomTemplateStore,
    private readonly publish: (list: readonly MessageTemplate[]) => void,
  ) {}

  /** Reads the stored list once per run; later calls give the same wait. Never rejects. */
  build(): Promise<void> {
    this.loading ??= this.read().then((list) => {
      this.list = list;
      this.publish(list);
    });
    return this.loading;
  }

  /** Replaces the template with the same id in its place, or appends it; completes once the write was tried. */
  async save(template: MessageTemplate): Promise<void> {
    await this.build();
    const list = [...this.current()];
    const index = list.findIndex((each) => each.id === template.id);
    if (index >= 0) list[index] = template;
    else list.push(template);
    await this.write(list);
  }

  /** Removes every template with this id (an unknown id writes the list unchanged). */
  async delete(id: string): Promise<void> {
    await this.build();
    await this.write(this.current().filter((each) => each.id !== id));
  }

  private current(): readonly MessageTemplate[] {
    return this.list ?? [];
  }

  private async read(): Promise<MessageTemplate[]> {
    try {
      return await this.store().load();
    } catch (error) {
      console.debug('personal templates unreadable, read as none', error);
      return [];
    }
  }

  // The published list stays when the store fails: the change lives until the app restarts.
  private write(list: readonly MessageTemplate[]): Promise<void> {
    this.list = list;
    this.publish(list);
    const written = this.writing
      .then(() => this.store().save(list))
      .catch((error: unknown) => console.debug('personal templates not stored', error));
    this.writing = written;
    return written;
  }
}

interface CustomTemplatesOperations {
  build: [];
  save: [template: MessageTemplate];
  delete: [id: string];
}

/** One operation of the personal templates with its arguments, e.g. `['delete', id]`. */
export type CustomTemplatesCall = {
  [K in keyof CustomTemplatesOperations]: [K, ...CustomTemplatesOperations[K]];
}[keyof CustomTemplatesOperations];

const valueAtom = atom<CustomTemplatesValue>({ status: 'loading' });

// One notifier per store, made by the first call that needs it.
const notifierAtom = atom<CustomTemplates | null>(null);

function notifierFor(get: Getter, set: Setter): CustomTemplates {
  let notifier = get(notifierAtom);
  if (!notifier) {
    notifier = new CustomTemplates(
      () => new CustomTemplateStore(get(sharedPreferencesProvider)),
      (list) => set(valueAtom, { status: 'data', value: list }),
    );
    set(notifierAtom, notifier);
  }
  return notifier;
}

/**
 * The personal templates: read it for the value; write an operation to change it, e.g.
 * `store.set(customTemplatesProvider, 'save', template)`, which completes once the list is published and its write
 * was tried. Read from the store at the first watch (or first write) and kept for the rest of the run.
 */
export const customTemplatesProvider = atom(
  (get) => get(valueAtom),
  (get, set, ...call: CustomTemplatesCall): Promise<void> => {
    const notifier = notifierFor(get, set);
    switch (call[0]) {
      case 'build':
        return notifier.build();
      case 'save':
        return notifier.save(call[1]);
      case 'delete':
        return notifier.delete(call[1]);
    }
  },
);

customTemplatesProvider.onMount = (dispatch) => {
  void dispatch('build');
};
