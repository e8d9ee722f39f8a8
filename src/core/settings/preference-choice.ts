import { atom, type createStore, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { sharedPreferencesProvider } from './shared-preferences';

type Store = ReturnType<typeof createStore>;

export interface ChoiceOptions<T> {
  /** Preference key; the stored value is the member's name. */
  readonly key: string;
  /** All members, in the order a stored name is matched against them. */
  readonly members: readonly T[];
  readonly nameOf: (member: T) => string;
  /** The state until the stored choice has been read, and when nothing usable is stored. */
  readonly initial: T;
}

/** Reads the current choice; `store.set(provider, member)` chooses and resolves once the preference is written. */
export type ChoiceProvider<T> = WritableAtom<T, [T], Promise<void>>;

interface ChoiceState<T> {
  readonly value: T;
  /** Whether `set` ran in this store: the stored value read afterwards is older than the user's choice. */
  readonly chosen: boolean;
}

/**
 * A choice among fixed members kept in the preference store under one key, as the member's name.
 * The first reference to `provider` in a store starts one read of the stored choice; `set` changes the state at once
 * and writes afterwards. Read and write failures are swallowed: the state stays as it is.
 */
export class PreferenceChoiceController<T> {
  readonly provider: ChoiceProvider<T>;
  private readonly state: PrimitiveAtom<ChoiceState<T>>;

  constructor(private readonly options: ChoiceOptions<T>) {
    const state = atom<ChoiceState<T>>({ value: options.initial, chosen: false });
    const provider: ChoiceProvider<T> = atom(
      (get) => get(state).value,
      (get, set, choice: T) => this.set(get, set, choice),
    );
    // Runs at the first reference in each store, be it a React read, a `store.get` or a `store.set`.
    provider.INTERNAL_onInit = (store) => {
      void this.load(store);
    };
    this.state = state;
    this.provider = provider;
  }

  /** The first member whose name equals `text` exactly. */
  memberNamed(text: string | null): T | undefined {
    return text === null ? undefined : this.options.members.find((member) => this.options.nameOf(member) === text);
  }

  private async set(get: Getter, set: Setter, choice: T): Promise<void> {
    set(this.state, { value: choice, chosen: true });
    try {
      await get(sharedPreferencesProvider).setString(this.options.key, this.options.nameOf(choice));
    } catch {
      // The new choice holds until the app ends; the old stored one comes back at the next start.
    }
  }

  private async load(store: Store): Promise<void> {
    let stored: string | null;
    try {
      // Leave the store's own first read of the provider before touching the store.
      await Promise.resolve();
      stored = await store.get(sharedPreferencesProvider).getString(this.options.key);
    } catch {
      return;
    }
    const member = this.memberNamed(stored);
    if (member === undefined || store.get(this.state).chosen) return;
    store.set(this.state, { value: member, chosen: false });
  }
}
