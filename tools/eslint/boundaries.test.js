// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { RuleTester } from 'eslint';
import boundaries from './boundaries.js';

// A small project on disk: the cycle check reads the other features' files.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'scrivo-layers-'));
/**
 * Each import here becomes an edge of the graph the rule builds by scanning src/features: workflow
 * → files, author → workflow, and the ring ai → screening → editor → ai. The files → workflow
 * import sits in tile.test.tsx, which the scan skips; in a product file it would turn the valid
 * workflow → files case into a cycle. Changing an import or a path here can change the `back` text
 * the cycle cases expect.
 */
const files = {
  'src/features/workflow/domain/submission.ts': 'export class Submission {}\n',
  'src/features/workflow/presentation/detail.tsx': "import { Tile } from '../../files/presentation/tile';\n",
  'src/features/files/presentation/tile.tsx': 'export function Tile() {}\n',
  'src/features/files/presentation/tile.test.tsx': "import { Submission } from '../../workflow/domain/submission';\n",
  'src/features/author/presentation/list.tsx': "import { Submission } from '../../workflow/domain/submission';\n",
  'src/features/ai/application/reader.ts': "import { Panel } from '../../screening/presentation/panel';\n",
  'src/features/screening/presentation/panel.tsx': "import { Card } from '../../editor/presentation/card';\n",
  'src/features/editor/presentation/card.tsx': "import { read } from '../../ai/application/reader';\n",
};
// Written while the module loads, before any case runs: the rule scans a project once and keeps
// the graph by root, so a file added after the first cycle check would go unseen.
for (const [name, text] of Object.entries(files)) {
  // `recursive` makes the missing parents and accepts a folder that already exists, as when
  // tile.test.tsx follows tile.tsx.
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}
// The cases run after this module's body has finished, so removing the folder directly here would
// leave the cycle check nothing to read.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The linted file need not exist on disk, as src/app.tsx does not: the rule takes its layer from
 * the path alone and its imports from the case's `code`.
 */
const at = (name) => path.join(root, name);
/**
 * Without this root the rule would use the working directory, find the temporary paths outside its
 * src folder and report nothing, so the invalid cases would fail.
 */
const options = [{ root }];
/**
 * Module source lets the import and export statements parse, and ES2022 allows the top-level
 * `await import(...)` of the simulator case.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } } });

// An import gets at most one report, the first that applies of simulator, testCode, cross and
// cycle, so two errors need two statements.
tester.run('scrivo/layers', boundaries.rules.layers, {
  valid: [
    // A feature builds on another that does not come back.
    { code: "import { Submission } from '../../workflow/domain/submission';", filename: at('src/features/author/presentation/list.tsx'), options },
    // Tests may use kits, the simulator and any feature.
    { code: "import { kit } from './review.test-kit';\nimport { start } from '../../../../sim/server';", filename: at('src/features/workflow/presentation/detail.test.tsx'), options },
    { code: "import { start } from '../../sim/server';\nimport { renderScreen } from './app-harness';", filename: at('src/test/sim-client.ts'), options },
    { code: "import { kit } from './files.test-kit';", filename: at('src/features/files/presentation/files.test-kit.tsx'), options },
    // A test's import does not make a cycle: files → workflow exists only in a test.
    { code: "import { Tile } from '../../files/presentation/tile';", filename: at('src/features/workflow/presentation/detail.tsx'), options },
    // The route table composes features.
    { code: "import { Tile } from '../../features/files/presentation/tile';", filename: at('src/core/router/routes.tsx'), options },
  ],
  invalid: [
    {
      code: "import { kit } from './review.test-kit';",
      filename: at('src/features/workflow/presentation/detail.tsx'),
      options,
      errors: [{ messageId: 'testCode' }],
    },
    {
      code: "import { renderScreen } from '../../../test/app-harness';\nexport { seed } from '../data/seed.test';",
      filename: at('src/features/workflow/presentation/detail.tsx'),
      options,
      errors: [{ messageId: 'testCode' }, { messageId: 'testCode' }],
    },
    {
      code: "const sim = await import('../../../../sim/seed');",
      filename: at('src/features/workflow/presentation/detail.tsx'),
      options,
      errors: [{ messageId: 'simulator' }],
    },
    {
      code: "import { seed } from '../sim/seed';",
      filename: at('src/app.tsx'),
      options,
      errors: [{ messageId: 'simulator' }],
    },
    {
      // workflow → author would close a circle with author → workflow.
      code: "import { List } from '../../author/presentation/list';",
      filename: at('src/features/workflow/presentation/detail.tsx'),
      options,
      errors: [{ messageId: 'cycle', data: { from: 'workflow', to: 'author', back: 'author → workflow (src/features/author/presentation/list.tsx)' } }],
    },
    {
      // A circle through three features.
      code: "import { Panel } from '../../screening/presentation/panel';",
      filename: at('src/features/ai/application/reader.ts'),
      options,
      errors: [{
        messageId: 'cycle',
        data: {
          from: 'ai',
          to: 'screening',
          back: 'screening → editor (src/features/screening/presentation/panel.tsx), editor → ai (src/features/editor/presentation/card.tsx)',
        },
      }],
    },
    { code: "import { Tile } from '../../files/presentation/tile';", filename: at('src/core/ui/tile.tsx'), options, errors: [{ messageId: 'cross' }] },
    { code: "import { x } from '../../files/internal/x';", filename: at('src/features/author/presentation/list.tsx'), options, errors: [{ messageId: 'cross' }] },
    { code: "import { tr } from '../core/i18n/tr';", filename: at('src/platform/files.ts'), options, errors: [{ messageId: 'cross' }] },
  ],
});
