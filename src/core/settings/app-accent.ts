/*
 * Defines the fixed set of accents a user can choose from and keeps the choice among them. Each
 * accent is one shared instance, so accents can be compared by identity, and its label is looked
 * up at each read in a table of `tr` calls. The controller passes the list to the general choice
 * logic, which stores an accent by its name and turns a stored name back into the instance.
 */
import { tr } from '../i18n/tr';
import { PreferenceChoiceController, type ChoiceProvider } from './preference-choice';

export type AppAccentName = 'kivo' | 'blue' | 'teal' | 'green' | 'purple' | 'maroon' | 'amber' | 'graphite';

/** One of the eight accents; `deep` and `bright` are opaque ARGB colours, `name` is the stored value. */
export class AppAccent {
  static readonly kivo = new AppAccent('kivo', 0xff2f318b, 0xff4a5bd4);
  static readonly blue = new AppAccent('blue', 0xff1558b0, 0xff2e86de);
  static readonly teal = new AppAccent('teal', 0xff00695c, 0xff14a08c);
  static readonly green = new AppAccent('green', 0xff2e6b30, 0xff4c9a4f);
  static readonly purple = new AppAccent('purple', 0xff5b2a86, 0xff8a4fbf);
  static readonly maroon = new AppAccent('maroon', 0xff7a1f3d, 0xffb0385f);
  static readonly amber = new AppAccent('amber', 0xff9a4b00, 0xffd9822b);
  static readonly graphite = new AppAccent('graphite', 0xff2f3a45, 0xff55657a);

  /**
   * Must stay below the accents: static fields are initialised from top to bottom, so an accent
   * declared after this list would enter it as undefined.
   */
  static readonly values: readonly AppAccent[] = [
    AppAccent.kivo, AppAccent.blue, AppAccent.teal, AppAccent.green,
    AppAccent.purple, AppAccent.maroon, AppAccent.amber, AppAccent.graphite,
  ];

  /**
   * Private, so that no other code can add an instance that is missing from `values`.
   */
  private constructor(
    readonly name: AppAccentName,
    readonly deep: number,
    readonly bright: number,
  ) {}

  /** The accent's name in the interface language. */
  get label(): string {
    return labels[this.name]();
  }

  toString(): string {
    return this.name;
  }
}

/**
 * Functions rather than plain strings, so that `tr` runs at each read and follows a language
 * change. The `Record` type makes the compiler reject an accent name that has no label.
 */
const labels: Record<AppAccentName, () => string> = {
  kivo: () => tr('Indigo KIVO'),
  blue: () => tr('Biru'),
  teal: () => tr('Toska'),
  green: () => tr('Hijau'),
  purple: () => tr('Ungu'),
  maroon: () => tr('Marun'),
  amber: () => tr('Jingga'),
  graphite: () => tr('Grafit'),
};

/** The accent choice, stored under "accent"; KIVO indigo until the stored one is read. */
export class AccentController extends PreferenceChoiceController<AppAccent> {
  constructor() {
    super({ key: 'accent', members: AppAccent.values, nameOf: (accent) => accent.name, initial: AppAccent.kivo });
  }
}

export const accentProvider: ChoiceProvider<AppAccent> = new AccentController().provider;
