// Node only: real office documents made by LibreOffice from plain text, for tests that need a manuscript as a word
// processor writes it. Needs `soffice` (Debian's libreoffice-writer-nogui).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type OfficeFormat = 'docx' | 'doc' | 'pdf';

/** The paragraphs (one per line of `text`) as a document of that format. */
export async function officeDocument(text: string, format: OfficeFormat): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'scrivo-office-'));
  try {
    await writeFile(join(dir, 'naskah.txt'), text);
    // A profile of its own, so that runs in parallel do not wait on one another's lock.
    await run(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--infilter=Text (encoded):UTF8,LF,,,',
        '--convert-to',
        format,
        '--outdir',
        join(dir, 'out'),
        join(dir, 'naskah.txt'),
      ],
      { timeout: 120_000 },
    );
    return new Uint8Array(await readFile(join(dir, 'out', `naskah.${format}`)));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
