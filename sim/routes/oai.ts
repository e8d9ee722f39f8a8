// OAI-PMH ListSets of a site ("<base>/index/oai", every enabled journal) or of one journal ("<base>/<path>/oai"),
// paged by `oai_max_records` with resumption tokens that live a day.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { journalOf, ojsHtml, pick, queryOf, siteByBase, stringParam, type SimContext } from '../http-helpers';
import { branchOf, type OjsBranch, type SimJournal, type SimSite } from '../state';

/**
 * The day is counted from the request that issues a token, so every page of a long list hands out
 * a token with a full 24 hours of its own.
 */
const TOKEN_LIFETIME_MS = 86400_000;

/**
 * One pass handles the whole text, so the ampersands it inserts are not escaped again. The double
 * quote is included because results also go into attribute values, such as a resumption token
 * echoed in the request tag.
 */
function xml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Cuts the milliseconds to get the UTC form with seconds that OAI-PMH uses:
 * 2024-05-01T10:00:00.123Z becomes 2024-05-01T10:00:00Z.
 */
function oaiDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** PHP's urlencode: letters, digits and "-_." stay, a blank becomes "+". */
function phpUrlencode(text: string): string {
  // Works on UTF-8 bytes, not characters, so "é" (bytes C3 A9) becomes "%C3%A9". Bytes from 0x80
  // up never match the ASCII class below and are therefore always percent-encoded.
  return Array.from(new TextEncoder().encode(text))
    .map((byte) => {
      const c = String.fromCharCode(byte);
      if (/[A-Za-z0-9_.-]/.test(c)) return c;
      if (c === ' ') return '+';
      // The padding keeps two hex digits for small bytes: a line feed gives "%0A", not "%A".
      return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/** 3.3 url-encodes set specs; 3.4+ drops every character OAI does not allow. */
function setSpec(branch: OjsBranch, text: string): string {
  // For "Sains & Seni" the 3.3 branch gives "Sains+%26+Seni" and the others give "SainsSeni".
  return branch === '3.3' ? phpUrlencode(text) : text.replace(/[^A-Za-z0-9\-_.!~*'()]/g, '');
}

interface OaiSet {
  setSpec: string;
  name: string;
}

/**
 * Builds one flat list: each journal's own set, directly followed by its sections. Resumption
 * tokens store an index into this list, so the order must stay the same from one request to the
 * next.
 */
function setsOf(branch: OjsBranch, journals: SimJournal[]): OaiSet[] {
  const sets: OaiSet[] = [];
  for (const j of journals) {
    const path = setSpec(branch, j.path);
    sets.push({ setSpec: path, name: pick(j, j.name) });
    // The two parts are encoded separately, so the colon between them, OAI's hierarchy mark,
    // survives, while a colon inside an abbreviation is encoded or dropped.
    for (const s of j.sections) sets.push({ setSpec: `${path}:${setSpec(branch, pick(j, s.abbrev))}`, name: pick(j, s.title) });
  }
  return sets;
}

const SET_DESCRIPTION = `			<setDescription>
				<oai_dc:dc
					xmlns:oai_dc="http://www.openarchives.org/OAI/2.0/oai_dc/"
					xmlns:dc="http://purl.org/dc/elements/1.1/"
					xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
					xsi:schemaLocation="http://www.openarchives.org/OAI/2.0/oai_dc/
						http://www.openarchives.org/OAI/2.0/oai_dc.xsd">
					<dc:description></dc:description>
				</oai_dc:dc>
			</setDescription>
`;

/**
 * Leaves the root element open for the caller to close, and inserts the request tag as it comes,
 * so the caller must have escaped it.
 */
function head(installUrl: string, requestTag: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<?xml-stylesheet type="text/xsl" href="${xml(installUrl)}/lib/pkp/xml/oai2.xsl" ?>\n` +
    '<OAI-PMH xmlns="http://www.openarchives.org/OAI/2.0/"\n' +
    '\txmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"\n' +
    '\txsi:schemaLocation="http://www.openarchives.org/OAI/2.0/\n' +
    '\t\thttp://www.openarchives.org/OAI/2.0/OAI-PMH.xsd">\n' +
    `\t<responseDate>${oaiDate(Date.now())}</responseDate>\n` +
    requestTag
  );
}

/**
 * Protocol errors also go out with status 200, because OAI-PMH reports them in an error element
 * inside the body.
 */
function send(reply: FastifyReply, body: string): FastifyReply {
  return reply.code(200).type('text/xml; charset=utf-8').send(body);
}

function handle(sim: SimContext, base: string, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const state = sim.state;
  const site = siteByBase(state, base) as SimSite;
  const journalPath = (req.params as { journal: string }).journal;
  let journals: SimJournal[];
  let branch: OjsBranch;
  if (journalPath === 'index') {
    journals = state.journals.filter((j) => j.siteId === site.id && j.enabled);
    branch = branchOf(site.ojsVersion);
  } else {
    const journal = journalOf(state, site, journalPath);
    // An unknown and a disabled journal get the same HTML page, before the verb is even looked at.
    if (!journal || !journal.enabled) return ojsHtml(reply, 404, 'Not Found');
    journals = [journal];
    branch = branchOf(journal.ojsVersion);
  }
  // The stylesheet is a file below the installation folder, so the front controller is cut off:
  // "/ojs/index.php" becomes "/ojs".
  const installUrl = sim.origin() + base.replace(/\/index\.php$/, '');
  const requestUrl = `${sim.origin()}${base}/${journalPath}/oai`;
  const query = queryOf(req);
  const verb = stringParam(query, 'verb');
  const token = stringParam(query, 'resumptionToken');

  // The attributes are inserted unescaped. A bad verb or argument passes none, as OAI-PMH wants
  // the request element bare in those two cases.
  const error = (code: string, text: string, attrs: string) =>
    send(reply, `${head(installUrl, `\t<request${attrs}>${xml(requestUrl)}</request>\n`)}\t<error code="${code}">${xml(text)}</error></OAI-PMH>\n`);

  if (verb !== 'ListSets') return error('badVerb', 'Illegal OAI verb', '');
  const extra = Object.keys(query).filter((k) => k !== 'verb' && k !== 'resumptionToken');
  if (extra.length > 0 || (token !== undefined && Object.keys(query).length !== 2)) {
    return error('badArgument', 'Illegal argument', '');
  }

  const now = Date.now();
  // Dropping expired tokens before the lookup makes an expired token indistinguishable from an
  // unknown one.
  state.oaiTokens = state.oaiTokens.filter((t) => t.expires > now);
  let offset = 0;
  if (token !== undefined) {
    // A token counts only for the site and path that issued it, with null standing for the
    // site-wide list. Using it does not remove it, so a client can repeat the same page until it
    // expires.
    const stored = state.oaiTokens.find((t) => t.id === token && t.siteId === site.id && t.journalPath === (journalPath === 'index' ? null : journalPath));
    if (!stored) return error('badResumptionToken', 'The requested resumptionToken is invalid or has expired', ` verb="ListSets" resumptionToken="${xml(token)}"`);
    offset = stored.cursor;
  }
  const requestTag =
    token !== undefined
      ? `\t<request verb="ListSets" resumptionToken="${xml(token)}">${xml(requestUrl)}</request>\n`
      : `\t<request verb="ListSets">${xml(requestUrl)}</request>\n`;

  const sets = setsOf(branch, journals);
  // Each journal adds a set of its own, so this happens only on the site-wide address when no
  // journal is enabled.
  if (sets.length === 0) {
    return send(reply, `${head(installUrl, requestTag)}\t<error code="noSetHierarchy">This repository does not support sets</error></OAI-PMH>\n`);
  }
  // With a page size of 0 the pages would be empty and the cursor would never advance, hence the
  // minimum of 1.
  const pageSize = Math.max(1, site.oaiMaxRecords);
  const page = sets.slice(offset, offset + pageSize);
  let body = `${head(installUrl, requestTag)}\t<ListSets>\n`;
  for (const s of page) {
    body += `\t\t<set>\n\t\t\t<setSpec>${xml(s.setSpec)}</setSpec>\n\t\t\t<setName>${xml(s.name)}</setName>\n${SET_DESCRIPTION}\t\t</set>\n`;
  }
  // With 250 sets and a page size of 100, the offsets are 0, 100 and 200. On the third page 300 is
  // not below 250, so no further token is issued.
  if (offset + pageSize < sets.length) {
    const id = createHash('md5').update(randomBytes(16)).digest('hex');
    const expires = now + TOKEN_LIFETIME_MS;
    state.oaiTokens.push({ id, siteId: site.id, journalPath: journalPath === 'index' ? null : journalPath, cursor: offset + pageSize, expires });
    // The cursor sent here is the start of the current page, while the stored one is the start of
    // the next: the first page of 100 sends 0 and stores 100.
    body += `\t\t<resumptionToken expirationDate="${oaiDate(expires)}"\n\t\t\tcompleteListSize="${sets.length}"\n\t\t\tcursor="${offset}">${id}</resumptionToken>\n`;
  } else if (token !== undefined) {
    // The last page of a resumed list carries an empty token to mark the end. A list that fits on
    // one page has none at all.
    body += `\t\t<resumptionToken completeListSize="${sets.length}" cursor="${offset}" />\n`;
  }
  body += '\t</ListSets>\n</OAI-PMH>\n';
  return send(reply, body);
}

export function register(app: FastifyInstance, sim: SimContext): void {
  for (const base of sim.siteBases) {
    app.get(`${base}/:journal/oai`, async (req, reply) => handle(sim, base, req, reply));
  }
}
