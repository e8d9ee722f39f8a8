import { tr } from '../i18n/tr';

/** An OJS role as the companion plugin names it; `key` equals the member name. */
export class OjsRole {
  static readonly siteAdmin = new OjsRole('siteAdmin', () => tr('Admin Situs'));
  static readonly manager = new OjsRole('manager', () => tr('Journal Manager'));
  static readonly subEditor = new OjsRole('subEditor', () => tr('Editor'));
  static readonly assistant = new OjsRole('assistant', () => tr('Asisten Editor'));
  static readonly reviewer = new OjsRole('reviewer', () => tr('Reviewer'));
  static readonly author = new OjsRole('author', () => tr('Author'));
  static readonly reader = new OjsRole('reader', () => tr('Pembaca'));
  static readonly subscriptionManager = new OjsRole('subscriptionManager', () => tr('Manajer Langganan'));

  static readonly values: readonly OjsRole[] = [
    OjsRole.siteAdmin,
    OjsRole.manager,
    OjsRole.subEditor,
    OjsRole.assistant,
    OjsRole.reviewer,
    OjsRole.author,
    OjsRole.reader,
    OjsRole.subscriptionManager,
  ];

  private constructor(
    readonly key: string,
    private readonly translatedLabel: () => string,
  ) {}

  get name(): string {
    return this.key;
  }

  /** The role's name in the current language. */
  get label(): string {
    return this.translatedLabel();
  }

  /** Exact, case-sensitive. */
  static fromKey(text: string): OjsRole | null {
    return OjsRole.values.find((role) => role.key === text) ?? null;
  }

  /** Keeps input order and duplicates; drops non-texts and unknown keys. Not a list counts as empty. */
  static parseAll(json: unknown): OjsRole[] {
    if (!Array.isArray(json)) return [];
    const roles: OjsRole[] = [];
    for (const item of json) {
      const role = typeof item === 'string' ? OjsRole.fromKey(item) : null;
      if (role) roles.push(role);
    }
    return roles;
  }

  toString(): string {
    return this.key;
  }
}
