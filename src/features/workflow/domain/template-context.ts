import { tr } from '../../../core/i18n/tr';

type Placeholder = '{nama}' | '{judul}' | '{jurnal}' | '{pengirim}' | '{id}';

// The OJS e-mail variables ("{$name}") the app can fill, by the placeholder of its own that each stands for.
const ojsVariables: Readonly<Record<string, Placeholder>> = {
  recipientName: '{nama}',
  authorName: '{nama}',
  authorFullName: '{nama}',
  reviewerName: '{nama}',
  userFullName: '{nama}',
  submissionTitle: '{judul}',
  articleTitle: '{judul}',
  contextName: '{jurnal}',
  journalName: '{jurnal}',
  senderName: '{pengirim}',
  editorialContactSignature: '{pengirim}',
  signature: '{pengirim}',
  submissionId: '{id}',
};

// Both kinds in one pattern, so a filled-in value (a title, a name) is never read as a placeholder itself.
const fillable = /\{\$([A-Za-z0-9_]+)\}|\{(?:nama|judul|jurnal|pengirim|id)\}/g;

/** What a template's placeholders are filled with. */
export class TemplateContext {
  constructor(
    /** The recipients' names joined by ", "; may be empty. */
    readonly recipientName: string,
    readonly submissionTitle: string,
    readonly journalName: string,
    readonly senderName: string,
    readonly submissionId: number,
  ) {}

  /**
   * The text with the OJS variables the app knows and its own "{nama}", "{judul}", "{jurnal}", "{pengirim}" and
   * "{id}" filled in; matching is case-sensitive and anything else stays as written.
   */
  apply(text: string): string {
    return text.replace(fillable, (match: string, variable: string | undefined) => {
      const placeholder = variable === undefined ? (match as Placeholder) : Object.hasOwn(ojsVariables, variable) ? ojsVariables[variable] : null;
      return placeholder === null ? match : this.valueOf(placeholder);
    });
  }

  private valueOf(placeholder: Placeholder): string {
    switch (placeholder) {
      case '{nama}':
        return this.recipientName === '' ? tr('Bapak/Ibu') : this.recipientName;
      case '{judul}':
        return this.submissionTitle;
      case '{jurnal}':
        return this.journalName;
      case '{pengirim}':
        return this.senderName;
      case '{id}':
        return String(this.submissionId);
    }
  }
}
