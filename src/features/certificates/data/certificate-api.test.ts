// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateRecords } from '../../../../sim/routes/certificates';
import { ApiException, ServerException } from '../../../core/api/api-exception';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { CertificateApi, maxImageBytes } from './certificate-api';

/**
 * One simulator serves the whole file, so what a test issues, saves or uploads is still there for
 * the tests after it.
 */
const sim = fileSimulator();

async function api(username = 'editor'): Promise<CertificateApi> {
  const account = await signIn(sim, 'jps', username);
  return new CertificateApi(account.client(simHttp), simHttp);
}

const jps = () => sim.state.journals.find((j) => j.path === 'jps')!;

describe('CertificateApi against the simulator', () => {
  // A false `mine`, an empty search and a missing year must be left out of the query, not sent as
  // empty values. Offset and count are sent even when the offset is 0.
  it.each<[string, Parameters<CertificateApi['list']>[0], Record<string, string>]>([
    ['all, no year, no search', { mine: false, offset: 0, search: '' }, { offset: '0', count: '30' }],
    ['own, a year and a search', { mine: true, offset: 30, search: 'budi', year: 2025 }, { mine: '1', year: '2025', search: 'budi', offset: '30', count: '30' }],
  ])('lists %s with only the query it needs', async (_, query, sent) => {
    await (await api()).list(query);
    const request = sim.requests.filter((r) => r.path.endsWith('/users/scrivo/certificates')).at(-1)!;
    expect(request.query).toEqual(sent);
    // `toEqual` ignores the order of keys, so comparing the key lists also fixes the order in
    // which the parameters are sent.
    expect(Object.keys(request.query)).toEqual(Object.keys(sent));
  });

  it('lists the manager every completed review and the reviewer their own', async () => {
    const all = await (await api()).list({ mine: false, offset: 0 });
    expect(all.canManage).toBe(true);
    expect(all.itemsMax).toBe(all.items.length);
    expect(all.items.length).toBeGreaterThanOrEqual(7);
    // Asks with `mine: false`, just as the manager does, so the narrowing to the reviewer's own
    // rows comes from the server and not from the query.
    const own = await (await api('reviewer')).list({ mine: false, offset: 0 });
    expect(own.canManage).toBe(false);
    expect(new Set(own.items.map((row) => row.reviewerName))).toEqual(new Set(['Budi Santoso']));
  });

  it('issues once: the number stays, and the list shows it', async () => {
    const client = await api();
    const [row] = (await client.list({ mine: false, offset: 0 })).items;
    const first = await client.issue(row!.reviewId);
    const again = await client.issue(row!.reviewId);
    // Expecting 001 depends on the shared simulator: the tests above only list. One that issued a
    // certificate before this point could shift the number.
    expect(first.number).toMatch(/^001\/JPS\/[IVX]+\/\d{4}$/);
    expect([again.number, again.code]).toEqual([first.number, first.code]);
    expect(first.settings.logoUrl).toMatch(/^https:\/\/.+\/public\/journals\/\d+\/pageHeaderLogoImage_id_ID\.png$/);
    const listed = (await client.list({ mine: false, offset: 0 })).items.find((r) => r.reviewId === row!.reviewId)!;
    expect(listed.number).toBe(first.number);
  });

  it('sends the PDF as multipart with the subject and the message', async () => {
    const client = await api();
    const [row] = (await client.list({ mine: false, offset: 0 })).items;
    await client.send(row!.reviewId, new TextEncoder().encode('%PDF-1.7 test'), 'Sertifikat-Reviewer-A-B.pdf', 'Pesan', 'Subjek');
    expect(certificateRecords(sim.state).mails.at(-1)).toMatchObject({ reviewId: row!.reviewId, subject: 'Subjek', message: 'Pesan', fileName: 'Sertifikat-Reviewer-A-B.pdf' });
    // The call is made once and its promise is checked twice, for the type of the error and then
    // for its key and message, so only one refused upload is sent.
    const refused = client.send(row!.reviewId, new Uint8Array([1, 2, 3]), 'x.pdf', '', '');
    await expect(refused).rejects.toBeInstanceOf(ServerException);
    await expect(refused).rejects.toMatchObject({ error: 'scrivo.certificate.notPdf', message: 'Berkas sertifikat bukan PDF yang sah.' });
  });

  it('saves settings, uploads and removes the signature, and passes the plugin\'s keys on', async () => {
    const client = await api();
    const saved = await client.saveSettings({ title: 'Piagam', numberFormat: '{acronym}/{seq}', color: '#00695C' });
    expect([saved.title, saved.numberFormat, saved.color]).toEqual(['Piagam', '{acronym}/{seq}', '#00695C']);
    await expect(client.saveSettings({ numberFormat: 'x' })).rejects.toMatchObject({ error: 'scrivo.certificate.numberFormat' });
    // The signature is removed before the upload, so the address checked afterwards must come from
    // that upload and not from an earlier state.
    const removed = await client.saveSettings({ removeSignature: true });
    expect(removed.signatureUrl).toBeNull();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const uploaded = await client.uploadSignature(png, 'ttd.png');
    expect(uploaded.signatureUrl).toMatch(/scrivo_signature\.png$/);
    expect(await client.image(uploaded.signatureUrl)).toEqual(png);
    await expect(client.uploadSignature(new Uint8Array([1, 2, 3, 4]), 'ttd.gif')).rejects.toMatchObject({ error: 'scrivo.certificate.imageType' });
    // The refused file came after a good upload, so this shows that a rejected signature does not
    // delete the stored one.
    expect(certificateRecords(sim.state).signatures.has(jps().id)).toBe(true);
  });

  it('refuses a reviewer the manager\'s requests', async () => {
    const client = await api('reviewer');
    await expect(client.settings()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('CertificateApi.image', () => {
  let origin = '';
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/logo.png') return res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]));
    // One byte over the cap, the smallest body that must be refused for its size.
    if (req.url === '/big') return res.end(Buffer.alloc(maxImageBytes + 1));
    if (req.url === '/empty') return res.end();
    if (req.url === '/silent') return; // never answers
    res.statusCode = 404;
    res.end('<html>');
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. That
    // is why `origin` is filled in here and read inside the tests, not while they are being
    // declared.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The request to `/silent` is left unanswered on purpose, and `close` alone would wait for
    // connections still in use, so they are dropped first.
    server.closeAllConnections();
    server.close();
  });

  it('fetches the bytes without the journal key and gives none for anything else', async () => {
    const client = await api();
    expect(await client.image(`${origin}/logo.png`)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]));
    expect(seen.at(-1)!.authorization).toBeUndefined();
    // Each address stops at a different point: null and the empty string at the first check, "not
    // a url" when parsed, the `javascript:` and `file:` ones at the protocol check. The server's
    // 404 has a body but fails on its status, while the empty and the oversized answers fail on
    // their length.
    for (const url of [null, '', `${origin}/missing`, `${origin}/empty`, `${origin}/big`, 'javascript:alert(1)', 'file:///etc/passwd', 'not a url']) {
      expect(await client.image(url)).toBeNull();
    }
  });

  it('gives none for a server that never answers, within its time-out', async () => {
    const client = await api();
    const started = Date.now();
    expect(await client.image(`${origin}/silent`)).toBeNull();
    // The fetch gives up after 15 seconds without an answer, or 30 seconds in all, so 40 leaves
    // room for a slow machine. The test's own limit of 45 seconds must stay above that, or the
    // runner would stop it before this check.
    expect(Date.now() - started).toBeLessThan(40_000);
  }, 45_000);
});
