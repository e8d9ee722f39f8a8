/** One journal on an OJS site: the site base as discovery found it and the journal's context path. */
export class JournalUrl {
  constructor(
    readonly baseUrl: string,
    readonly contextPath: string,
  ) {}

  /** Throws a TypeError when a member is missing or not text. */
  static fromJson(json: unknown): JournalUrl {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('journal: not an object');
    const { baseUrl, contextPath } = json as Record<string, unknown>;
    if (typeof baseUrl !== 'string') throw new TypeError('journal.baseUrl: not text');
    if (typeof contextPath !== 'string') throw new TypeError('journal.contextPath: not text');
    return new JournalUrl(baseUrl, contextPath);
  }

  toJson(): { baseUrl: string; contextPath: string } {
    return { baseUrl: this.baseUrl, contextPath: this.contextPath };
  }

  withContext(contextPath: string): JournalUrl {
    return new JournalUrl(this.baseUrl, contextPath);
  }

  equals(other: unknown): boolean {
    return other instanceof JournalUrl && other.baseUrl === this.baseUrl && other.contextPath === this.contextPath;
  }

  toString(): string {
    return `${this.baseUrl}/${this.contextPath}`;
  }
}
