// Builds DOCX archives for tests and benchmarks: real ZIPs by fflate, or hand-made ones whose headers can lie.
import { Deflate, strToU8, zipSync } from 'fflate';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A WordprocessingML part with the usual namespace prefix around `inner`. */
export function wordXml(inner: string, root = 'document'): string {
  const body = root === 'document' ? `<w:body>${inner}</w:body>` : inner;
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:${root} xmlns:w="${W}">${body}</w:${root}>`;
}

export function paragraph(text: string): string {
  return `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}

/** A DOCX with the parts a word processor expects and the given XML members, compressed by fflate. */
export function makeDocx(members: Readonly<Record<string, string>>): Uint8Array {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
  };
  for (const [name, xml] of Object.entries(members)) files[name] = strToU8(xml);
  return zipSync(files, { level: 6 });
}

export interface RawMember {
  readonly name: string;
  /** The member's data as stored (already deflated when `method` is 8). */
  readonly data: Uint8Array;
  readonly method: 0 | 8;
  /** The uncompressed size the headers declare. */
  readonly declaredSize: number;
}

/** A ZIP written field by field, so a test can declare sizes that are not true. CRCs are left 0. */
export function makeRawZip(members: readonly RawMember[]): Uint8Array {
  const names = members.map((m) => strToU8(m.name));
  const localSize = members.reduce((sum, m, i) => sum + 30 + names[i].length + m.data.length, 0);
  const centralSize = names.reduce((sum, n) => sum + 46 + n.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const v = new DataView(out.buffer);
  const offsets: number[] = [];
  let at = 0;
  members.forEach((m, i) => {
    offsets.push(at);
    v.setUint32(at, 0x04034b50, true);
    v.setUint16(at + 4, 20, true);
    v.setUint16(at + 8, m.method, true);
    v.setUint32(at + 18, m.data.length, true);
    v.setUint32(at + 22, m.declaredSize, true);
    v.setUint16(at + 26, names[i].length, true);
    out.set(names[i], at + 30);
    out.set(m.data, at + 30 + names[i].length);
    at += 30 + names[i].length + m.data.length;
  });
  const central = at;
  members.forEach((m, i) => {
    v.setUint32(at, 0x02014b50, true);
    v.setUint16(at + 4, 20, true);
    v.setUint16(at + 6, 20, true);
    v.setUint16(at + 10, m.method, true);
    v.setUint32(at + 20, m.data.length, true);
    v.setUint32(at + 24, m.declaredSize, true);
    v.setUint16(at + 28, names[i].length, true);
    v.setUint32(at + 42, offsets[i], true);
    out.set(names[i], at + 46);
    at += 46 + names[i].length;
  });
  v.setUint32(at, 0x06054b50, true);
  v.setUint16(at + 8, members.length, true);
  v.setUint16(at + 10, members.length, true);
  v.setUint32(at + 12, at - central, true);
  v.setUint32(at + 16, central, true);
  return out;
}

/** Raw deflate of `repeat` copies of `block`, streamed so the whole expansion is never held. */
export function deflateRepeated(block: Uint8Array, repeat: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 1 }, (chunk) => parts.push(chunk));
  for (let i = 0; i < repeat; i++) deflate.push(block, i === repeat - 1);
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
