import type { HttpClientFactory } from '../../../core/api/http-transport';
import type { OjsClient } from '../../../core/api/ojs-client';
import type { Account } from '../../auth/domain/account';
import { Capability } from '../../auth/domain/capabilities';
import { ScreeningPreset } from '../domain/screening-preset';
import { jsonTextForm, ScreeningTemplate } from '../domain/screening-template';

const templatePath = 'users/scrivo/screening/template';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An author's affiliation: the locale's text, else the first filled one of any locale. */
function affiliationOf(author: Record<string, unknown>, locale: string): string {
  const affiliation = author.affiliation;
  if (isObject(affiliation)) {
    const own = jsonTextForm(affiliation[locale]);
    if (own.trim() !== '') return own;
    for (const value of Object.values(affiliation)) {
      const text = jsonTextForm(value);
      if (text.trim() !== '') return text;
    }
    return '';
  }
  if (affiliation == null && Array.isArray(author.affiliations)) {
    // OJS 3.5 keeps affiliations as a list of institutions, each with a multilingual "name".
    for (const entry of author.affiliations) {
      if (!isObject(entry)) continue;
      const name = affiliationOf({ affiliation: entry.name }, locale);
      if (name.trim() !== '') return name;
    }
    return '';
  }
  return jsonTextForm(affiliation);
}

/** The journal's shared screening template (the companion plugin keeps it) and the authors' institutions. */
export class ScreeningApi {
  /** The plugin offers the screening template. */
  readonly hasEndpoint: boolean;
  readonly client: OjsClient;

  constructor(
    readonly account: Account,
    { httpClientFactory }: { httpClientFactory?: HttpClientFactory | null } = {},
  ) {
    this.hasEndpoint = account.profile.offers(Capability.screening);
    this.client = account.client(httpClientFactory);
  }

  /** The journal's template; the standard instrument when the plugin offers none or has none set. */
  async template(): Promise<ScreeningTemplate> {
    if (!this.hasEndpoint) return ScreeningTemplate.standard;
    const json = await this.client.getJson(templatePath);
    return isObject(json.template) ? ScreeningTemplate.fromJson(json.template) : ScreeningTemplate.standard;
  }

  /** The preset's built-in instrument, or the journal's template for `journal`. */
  async templateFor(preset: ScreeningPreset): Promise<ScreeningTemplate> {
    return ScreeningPreset.template(preset) ?? this.template();
  }

  /** Stores the journal's template; none resets it. */
  async saveTemplate(template: ScreeningTemplate | null): Promise<void> {
    await this.client.postJson(templatePath, { data: { template: template?.toJson() ?? null } });
  }

  /** The authors' institutions of the current publication, each once, joined by "; "; "" on any failure. */
  async institutions(submissionId: number, locale: string): Promise<string> {
    try {
      const submission = await this.client.getJson(`submissions/${submissionId}`);
      const publicationId = submission.currentPublicationId;
      if (publicationId == null) return '';
      const id = typeof publicationId === 'number' ? String(publicationId) : jsonTextForm(publicationId);
      // An id of another kind is an answer we do not understand, not a path to ask for.
      if (!/^\d+$/.test(id)) return '';
      const publication = await this.client.getJson(`submissions/${submissionId}/publications/${id}`);
      const authors = publication.authors;
      if (authors != null && !Array.isArray(authors)) return '';
      const seen = new Set<string>();
      for (const author of authors ?? []) {
        if (!isObject(author)) continue;
        const affiliation = affiliationOf(author, locale).trim();
        if (affiliation !== '') seen.add(affiliation);
      }
      return [...seen].join('; ');
    } catch {
      return '';
    }
  }
}
