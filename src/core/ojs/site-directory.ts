import axios, { type AxiosInstance } from 'axios';
import { DOMParser, type Element as XmlElement, type Node as XmlNode } from '@xmldom/xmldom';
import {
  ApiException,
  InvalidResponseException,
  NetworkException,
  NotFoundException,
} from '../api/api-exception';
import { createHttp, setTimeouts, type HttpClientFactory } from '../api/http-transport';
import { FormatError } from '../format-error';
import { tr } from '../i18n/tr';

/** One journal of an OJS site, from its OAI set. */
export class JournalListing {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}
}

/** The journals one OJS site lists, with the base that answered and the journal path the typed address named. */
export class SiteJournals {
  constructor(
    readonly baseUrl: string,
    readonly journals: readonly JournalListing[],
    readonly pathHint: string | null,
  ) {}
}

const maxPages = 20;
// A page of OAI sets is a few hundred kilobytes at most; a larger answer is not an OAI set list.
const maxAnswerBytes = 8 * 1024 * 1024;
// OJS's own rule for journal paths: the only set specs that may become part of an address.
const journalPath = /^[a-zA-Z0-9]+([-_][a-zA-Z0-9]+)*$/;

/** Finds the journals of an OJS site from an address as a user types it, over HTTPS and OAI-PMH only. */
export class SiteDirectory {
  constructor(
    private readonly httpClientFactory: HttpClientFactory = () => createHttp(),
    private readonly timeouts = { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 },
  ) {}

  /**
   * Throws `FormatError` for an address that cannot be used; the last candidate's `ApiException` when no candidate
   * lists a journal.
   */
  async discover(typed: string): Promise<SiteJournals> {
    const [schemes, remainder] = splitScheme(typed);
    let remembered: ApiException = new NetworkException();
    for (const scheme of schemes) {
      const [bases, pathHint] = candidates(`${scheme}://${remainder}`);
      for (const base of bases) {
        try {
          const journals = await this.listSets(base);
          if (journals.length > 0) return new SiteJournals(base, journals, pathHint);
          remembered = new NotFoundException({ message: tr('Situs ini belum memiliki jurnal yang aktif.') });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          remembered = error;
        }
      }
    }
    throw remembered;
  }

  /** Every journal set of the site's OAI set list, page after page, at most 20 pages. */
  async listSets(base: string): Promise<JournalListing[]> {
    const http = this.configured();
    const listings: JournalListing[] = [];
    let params: Record<string, string> = { verb: 'ListSets' };
    for (let page = 0; page < maxPages; page++) {
      let status: number;
      let body: unknown;
      try {
        const response = await http.get<unknown>(`${base}/index/oai`, { params });
        status = response.status ?? 0;
        body = response.data;
      } catch (error) {
        if (axios.isAxiosError(error)) throw new NetworkException();
        throw error;
      }
      if (status !== 200 || typeof body !== 'string') throw notOai();
      const root = parseOai(body);
      for (const set of elementsNamed(root, 'set')) {
        const spec = textOf(firstChildNamed(set, 'setSpec'));
        // Section sets are "path:ABBREV"; anything but a plain journal path never reaches an address.
        if (!journalPath.test(spec)) continue;
        listings.push(new JournalListing(spec, textOf(firstChildNamed(set, 'setName')) || spec));
      }
      const token = textOf(elementsNamed(root, 'resumptionToken')[0] ?? null);
      if (token === '') break;
      params = { verb: 'ListSets', resumptionToken: token };
    }
    return listings;
  }

  private configured(): AxiosInstance {
    const http = this.httpClientFactory();
    http.defaults.responseType = 'text';
    http.defaults.transformResponse = [(data: unknown) => data];
    http.defaults.validateStatus = () => true;
    http.defaults.maxContentLength = maxAnswerBytes;
    setTimeouts(http, this.timeouts.connectTimeoutMs, this.timeouts.receiveTimeoutMs);
    return http;
  }
}

function invalidAddress(): FormatError {
  return new FormatError(tr('Alamat tidak valid.'));
}

function notOai(): InvalidResponseException {
  return new InvalidResponseException({ message: tr('Alamat ini bukan situs OJS, atau OAI dinonaktifkan di server.') });
}

/** The schemes to try and the address without its scheme; only HTTPS is ever used. */
export function splitScheme(typed: string): [string[], string] {
  const text = typed.trim();
  if (text === '') throw new FormatError(tr('Alamat situs jurnal wajib diisi.'));
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(.*)$/.exec(text);
  if (!match) return [['https'], text];
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return [['https'], match[2]];
  if (scheme === 'http') {
    throw new FormatError(
      tr('Situs jurnal harus memakai HTTPS. Demi keamanan API Key, aplikasi tidak terhubung lewat HTTP biasa.'),
    );
  }
  throw invalidAddress();
}

/** The site bases to try, in order, and the journal path the address names (if any). */
export function candidates(address: string): [string[], string | null] {
  const rest = address.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//, '');
  // An address with no authority ("https:///x") has no host, though URL parsing would borrow one from the path.
  if (rest === '' || rest.startsWith('/') || rest.startsWith('\\')) throw invalidAddress();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw invalidAddress();
  }
  if (url.hostname === '') throw invalidAddress();
  const origin = `${url.protocol}//${url.host}`;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');

  const entry = segments.indexOf('index.php');
  if (entry >= 0) {
    const next = segments[entry + 1];
    return [[`${origin}/${segments.slice(0, entry + 1).join('/')}`], next !== undefined && next !== 'index' ? next : null];
  }

  const path = segments.length > 0 ? `/${segments.join('/')}` : '';
  const parent = segments.length >= 2 ? `/${segments.slice(0, -1).join('/')}` : '';
  const bases = [`${origin}${path}/index.php`, `${origin}${path}`];
  if (segments.length > 0) bases.push(`${origin}${parent}`);
  return [[...new Set(bases)], segments.at(-1) ?? null];
}

/** Strict XML without DTDs or entities: any error, or a root other than OAI-PMH, means "not an OAI answer". */
function parseOai(text: string): XmlElement {
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw notOai();
  let root: XmlElement | null;
  try {
    // Every complaint of the parser refuses the answer, a warning included: it only warns about what is not XML
    // (an unquoted or missing attribute value) and goes on guessing.
    const document = new DOMParser({
      onError: (_level, message) => {
        throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
    root = document.documentElement;
  } catch {
    throw notOai();
  }
  if (!root || root.localName !== 'OAI-PMH') throw notOai();
  return root;
}

function elementsNamed(root: XmlElement, localName: string): XmlElement[] {
  return Array.from(root.getElementsByTagNameNS('*', localName));
}

function firstChildNamed(parent: XmlElement, localName: string): XmlElement | null {
  for (let node: XmlNode | null = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as XmlElement).localName === localName) return node as XmlElement;
  }
  return null;
}

function textOf(element: XmlElement | null): string {
  return (element?.textContent ?? '').trim();
}
