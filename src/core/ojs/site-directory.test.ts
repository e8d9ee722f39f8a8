/*
 * Follows a typed site address to the list of journals behind it: the scheme is split off, the
 * rest becomes candidate base URLs, and the candidates are asked for their OAI sets. The first two
 * steps are tested as plain functions. The last runs a real `SiteDirectory` over an axios instance
 * whose adapter answers from memory, so no request reaches a network. That adapter records the
 * URLs, which lets the tests check the order and number of requests beside the result.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { InvalidResponseException, NetworkException, NotFoundException } from '../api/api-exception';
import { FormatError } from '../format-error';
import { candidates, SiteDirectory, splitScheme } from './site-directory';

describe('splitScheme', () => {
  // Blanks around the address are trimmed and the scheme is matched in either case. The colon in
  // "jurnal.example.ac.id:8443" belongs to a port and must not be taken for the end of a scheme.
  it.each([
    ['  jurnal.example.ac.id  ', 'jurnal.example.ac.id'],
    ['HTTPS://jurnal.example.ac.id/x', 'jurnal.example.ac.id/x'],
    ['jurnal.example.ac.id:8443/ojs', 'jurnal.example.ac.id:8443/ojs'],
  ])('%j is tried over https as %j', (typed, rest) => {
    expect(splitScheme(typed)).toEqual([['https'], rest]);
  });

  // Plain HTTP has its own message, which gives the reason, while another scheme such as ftp is
  // merely an invalid address.
  it.each([
    ['   ', 'Alamat situs jurnal wajib diisi.'],
    ['HTTP://jurnal.example.ac.id', 'Situs jurnal harus memakai HTTPS. Demi keamanan API Key, aplikasi tidak terhubung lewat HTTP biasa.'],
    ['ftp://jurnal.example.ac.id', 'Alamat tidak valid.'],
  ])('%j is refused', (typed, message) => {
    expect(() => splitScheme(typed)).toThrow(new FormatError(message));
  });
});

describe('candidates', () => {
  const o = 'https://j.example.ac.id';
  // "/jpk" could be an install folder or a journal, so it is tried as a folder first, with and
  // without index.php, and then its parent is tried; the last segment becomes the hint. An
  // index.php in the path settles the base, leaving one candidate, and the segment after it is the
  // hint unless it is "index", the site-wide context. Empty segments, the query and the fragment
  // are dropped.
  it.each([
    ['', [`${o}/index.php`, o], null],
    ['/', [`${o}/index.php`, o], null],
    ['/jpk', [`${o}/jpk/index.php`, `${o}/jpk`, o], 'jpk'],
    ['/ojs//jpk/', [`${o}/ojs/jpk/index.php`, `${o}/ojs/jpk`, `${o}/ojs`], 'jpk'],
    ['/ojs/index.php/jpk/article/view/3?x=1#y', [`${o}/ojs/index.php`], 'jpk'],
    ['/index.php', [`${o}/index.php`], null],
    ['/index.php/index/about', [`${o}/index.php`], null],
  ])('path %j gives %j with hint %j', (path, bases, hint) => {
    expect(candidates(`${o}${path}`)).toEqual([bases, hint]);
  });

  // Credentials in the address must not be carried into the bases, which become request URLs,
  // while the port is part of where the site answers.
  it('keeps a port and drops user info', () => {
    expect(candidates('https://u:p@j.example.ac.id:8443')[0]).toEqual([
      'https://j.example.ac.id:8443/index.php',
      'https://j.example.ac.id:8443',
    ]);
  });

  it.each(['https://', 'https:///jpk', 'https://exa mple/'])('refuses %j', (address) => {
    expect(() => candidates(address)).toThrow(new FormatError('Alamat tidak valid.'));
  });
});

/**
 * `tail` goes after the sets but inside ListSets, the place of a resumption token.
 */
const oai = (sets: string, tail = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><OAI-PMH xmlns="http://www.openarchives.org/OAI/2.0/"><ListSets>${sets}${tail}</ListSets></OAI-PMH>`;
/**
 * Without a name the setName element is left out altogether, which is the case of a nameless set
 * and not of an empty name.
 */
const set = (spec: string, name?: string) =>
  `<set><setSpec>${spec}</setSpec>${name === undefined ? '' : `<setName>${name}</setName>`}</set>`;

/**
 * "offline" stands for a request that gets no response at all, as opposed to a page with an error
 * status.
 */
type Page = { status?: number; body: string } | 'offline';

/** A site answering each OAI request with the next page (the last one repeats), recording the queries. */
function site(pages: Page[] | ((url: string) => Page)) {
  const seen: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // `getUri` merges the query parameters into the address, so the tests see the full URL that
    // would have been requested.
    const url = axios.getUri(config);
    seen.push(url);
    // The URL was pushed just above, so `seen.length - 1` is this request's own index: 0 for the
    // first. With two pages, a third request gets index 1 again.
    const page = typeof pages === 'function' ? pages(url) : pages[Math.min(seen.length - 1, pages.length - 1)];
    if (page === 'offline') throw new axios.AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    // A custom adapter that resolves bypasses the status check axios's own adapters apply, so a
    // 404 page arrives as an ordinary response and not as a rejection.
    return { data: page.body, status: page.status ?? 200, statusText: '', headers: new AxiosHeaders(), config };
  };
  return { directory: new SiteDirectory(() => axios.create({ adapter })), seen };
}

describe('SiteDirectory', () => {
  // A colon marks a section of a journal, so "jpk:ART" is not listed. A spec becomes part of a URL
  // path, hence the refusal of "../admin", "a/b" and "j%2Fx", which could point elsewhere. Names
  // are trimmed, and a CDATA part is joined with the text after it: "Hukum & " and "Masyarakat"
  // make one name.
  it('lists journal sets, skipping sections, empty and unsafe specs, naming nameless sets by path', async () => {
    const { directory } = site([
      {
        body: oai(
          set('jpk', ' Jurnal Pendidikan ') +
            set('jpk:ART', 'Articles') +
            set('', 'Empty') +
            set('jsk') +
            set('../admin', 'Climb') +
            set('a/b', 'Slash') +
            set('j%2Fx', 'Encoded') +
            set('<![CDATA[jhk]]>', '<![CDATA[Hukum & ]]>Masyarakat'),
        ),
      },
    ]);
    const found = await directory.discover('https://j.example.ac.id/index.php/jpk');
    expect(found.journals.map((j) => [j.path, j.name])).toEqual([
      ['jpk', 'Jurnal Pendidikan'],
      ['jsk', 'jsk'],
      ['jhk', 'Hukum & Masyarakat'],
    ]);
    expect([found.baseUrl, found.pathHint]).toEqual(['https://j.example.ac.id/index.php', 'jpk']);
  });

  // The prefix is the server's choice, so elements have to be recognised whatever prefix they
  // carry.
  it('reads a prefixed OAI namespace', async () => {
    const body =
      '<o:OAI-PMH xmlns:o="http://www.openarchives.org/OAI/2.0/"><o:ListSets><o:set><o:setSpec>jpk</o:setSpec>' +
      '<o:setName>J</o:setName></o:set></o:ListSets></o:OAI-PMH>';
    const { directory } = site([{ body }]);
    expect((await directory.discover('j.example.ac.id/index.php')).journals.map((j) => j.path)).toEqual(['jpk']);
  });

  // OAI-PMH makes the resumption token an exclusive argument: it may be sent with the verb and
  // nothing else. The last page still has a token element with attributes, but it is empty, and
  // that ends the list.
  it('follows resumption tokens with exactly verb and token, ending at an empty token', async () => {
    const { directory, seen } = site([
      { body: oai(set('a'), '<resumptionToken cursor="0">t1</resumptionToken>') },
      { body: oai(set('b'), '<resumptionToken completeListSize="2" cursor="1"/>') },
    ]);
    expect((await directory.listSets('https://j.example.ac.id/index.php')).map((j) => j.path)).toEqual(['a', 'b']);
    expect(seen).toEqual([
      'https://j.example.ac.id/index.php/index/oai?verb=ListSets',
      'https://j.example.ac.id/index.php/index/oai?verb=ListSets&resumptionToken=t1',
    ]);
  });

  // Every page brings a new journal and a new token, so only the page limit can end the walk. What
  // was read up to then, 20 journals from 20 requests, is returned and not thrown away.
  it('stops after 20 pages of a site that always has more', async () => {
    let n = 0;
    const { directory, seen } = site(() => ({ body: oai(set(`j${++n}`), `<resumptionToken>t${n}</resumptionToken>`) }));
    const listed = await directory.listSets('https://j.example.ac.id');
    expect([listed.length, seen.length]).toEqual([20, 20]);
  });

  // Being readable is not enough: the root must be OAI-PMH and the XML well formed. The entity row
  // would name a journal "jpk" if the DTD were expanded, and the last two rows hold a plausible
  // set that a forgiving parser would accept.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>x</body></html>'],
    ['another root', '<html><body>x</body></html>'],
    ['a DTD with an entity', '<?xml version="1.0"?><!DOCTYPE OAI-PMH [<!ENTITY x "jpk">]><OAI-PMH><set><setSpec>&x;</setSpec></set></OAI-PMH>'],
    ['bad nesting', '<OAI-PMH><ListSets></OAI-PMH></ListSets>'],
    ['two roots', '<OAI-PMH/><OAI-PMH/>'],
    ['an unquoted attribute', '<OAI-PMH><ListSets><set x=1><setSpec>jpk</setSpec><setName>J</setName></set></ListSets></OAI-PMH>'],
    ['an attribute without a value', '<OAI-PMH><ListSets><set checked><setSpec>jpk</setSpec></set></ListSets></OAI-PMH>'],
  ])('refuses %s as no OAI answer', async (_name, body) => {
    const { directory } = site([{ body }]);
    // Turns the rejection into a value to inspect. Should `discover` succeed, its result lands
    // here instead and the class check below fails.
    const failure = await directory.discover('https://j.example.ac.id/index.php').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidResponseException);
    expect((failure as Error).message).toBe('Alamat ini bukan situs OJS, atau OAI dinonaktifkan di server.');
  });

  it('tries the candidates in order and raises the last one\'s failure', async () => {
    // The first candidate is a genuine OAI answer with sections only, which alone would give
    // `NotFoundException`; the other two answer 404. The expected `InvalidResponseException`
    // therefore shows that the last failure is the one raised.
    const { directory, seen } = site((url) =>
      url.startsWith('https://j.example.ac.id/jpk/index.php') ? { body: oai(set('jpk:ART')) } : { status: 404, body: 'no' },
    );
    const failure = await directory.discover('j.example.ac.id/jpk').catch((e: unknown) => e);
    // Cutting the URL at "/index/oai" leaves the base, so the list shows which candidates were
    // tried and in what order.
    expect(seen.map((u) => u.replace(/\/index\/oai.*/, ''))).toEqual([
      'https://j.example.ac.id/jpk/index.php',
      'https://j.example.ac.id/jpk',
      'https://j.example.ac.id',
    ]);
    expect(failure).toBeInstanceOf(InvalidResponseException);
  });

  // The answer is valid OAI but holds no journal, so it is told apart from an address that is no
  // OJS site.
  it('says a site listing only sections has no active journal', async () => {
    const { directory } = site([{ body: oai(set('jpk:ART')) }]);
    const failure = await directory.discover('https://j.example.ac.id/index.php').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotFoundException);
    expect((failure as Error).message).toBe('Situs ini belum memiliki jurnal yang aktif.');
  });

  it('gives NetworkException with its own text when no candidate answers', async () => {
    const { directory, seen } = site(['offline']);
    const failure = await directory.discover('j.example.ac.id').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    // Null means no message was passed in, so the exception falls back to its own text.
    expect((failure as NetworkException).explicitMessage).toBeNull();
    expect(seen[0]).toBe('https://j.example.ac.id/index.php/index/oai?verb=ListSets');
  });
});
