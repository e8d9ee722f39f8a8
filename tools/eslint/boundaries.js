// Import boundaries of the app's layers:
//  - platform modules use nothing of the app;
//  - core never reaches into features (the route table in core/router is the one composition point);
//  - a feature uses another feature only through its public modules, never through files under an `internal/` folder;
//  - no two features depend on each other, directly or through others: what both need belongs to one of them;
//  - product code never imports test code (src/test/, *.test.*, *.test-kit.*) or the simulator (sim/).
// The options `{ root }` name the project folder (the working directory by default); the rule's tests use it.
import fs from 'node:fs';
import path from 'node:path';

// With or without the extension: import specifiers usually leave it out.
const TEST_FILE = /\.test(-kit)?(\.[cm]?[jt]sx?)?$/;
const SOURCE_FILE = /\.[cm]?[jt]sx?$/;

function layout(root) {
  const src = path.join(root, 'src');
  return { root, src, test: path.join(src, 'test'), sim: path.join(root, 'sim') };
}

function inside(folder, file) {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function isTestCode(dirs, file) {
  return TEST_FILE.test(file) || inside(dirs.test, file);
}

function area(dirs, file) {
  if (!inside(dirs.src, file)) return null;
  const rel = path.relative(dirs.src, file).split(path.sep);
  if (rel[0] === 'platform') return { kind: 'platform' };
  if (rel[0] === 'core') return { kind: 'core', module: rel[1] };
  if (rel[0] === 'features') return { kind: 'feature', name: rel[1], internal: rel.includes('internal') };
  return { kind: 'app' };
}

function featureOf(dirs, file) {
  const to = area(dirs, file);
  return to && to.kind === 'feature' ? to.name : null;
}

// Relative specifiers of static imports, re-exports and dynamic imports; one linear pass per file.
const SPECIFIER = /\b(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"\n]*)['"]/g;

/** Feature → feature → the first product file that makes the edge, read from the files under src/features. */
function featureGraph(dirs) {
  const graph = new Map();
  const features = path.join(dirs.src, 'features');
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTestCode(dirs, file)) {
        const from = featureOf(dirs, file);
        for (const match of fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
          const to = featureOf(dirs, path.resolve(path.dirname(file), match[1]));
          if (to === null || to === from) continue;
          if (!graph.has(from)) graph.set(from, new Map());
          if (!graph.get(from).has(to)) graph.get(from).set(to, path.relative(dirs.root, file).split(path.sep).join('/'));
        }
      }
    }
  };
  if (fs.existsSync(features)) walk(features);
  return graph;
}

// One scan per lint run and project.
const graphs = new Map();

function graphOf(dirs) {
  if (!graphs.has(dirs.root)) graphs.set(dirs.root, featureGraph(dirs));
  return graphs.get(dirs.root);
}

/** The shortest way back from `start` to `goal` as "a → b (in file)" steps, or null. */
function pathBack(graph, start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const [next, file] of graph.get(at) ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, { at, file });
      if (next === goal) {
        const steps = [];
        for (let node = goal; previous.get(node) !== null; node = previous.get(node).at) {
          const step = previous.get(node);
          steps.unshift(`${step.at} → ${node} (${step.file})`);
        }
        return steps;
      }
      queue.push(next);
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      cross: '{{why}}',
      testCode: 'product code must not import test code ("{{source}}")',
      simulator: 'product code must not import the simulator ("{{source}}")',
      cycle: 'the {{from}} and {{to}} features must not depend on each other: {{from}} → {{to}} here, and back by {{back}}',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const dirs = layout(path.resolve(context.options[0]?.root ?? '.'));
    const from = area(dirs, context.filename);
    if (!from) return {};
    const product = !isTestCode(dirs, context.filename);
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source);
      if (product && inside(dirs.sim, target)) return context.report({ node, messageId: 'simulator', data: { source } });
      if (product && isTestCode(dirs, target)) return context.report({ node, messageId: 'testCode', data: { source } });
      const to = area(dirs, target);
      if (!to) return;
      let why = null;
      if (from.kind === 'platform' && to.kind !== 'platform') why = 'platform modules must not import app code';
      else if (from.kind === 'core' && to.kind === 'feature' && from.module !== 'router') why = 'core must not import features';
      else if (from.kind === 'core' && to.kind === 'app') why = 'core must not import the app root';
      else if (from.kind === 'feature' && to.kind === 'feature' && to.name !== from.name && to.internal)
        why = `"${source}" is internal to the ${to.name} feature`;
      if (why) return context.report({ node, messageId: 'cross', data: { why } });
      if (product && from.kind === 'feature' && to.kind === 'feature' && to.name !== from.name) {
        const back = pathBack(graphOf(dirs), to.name, from.name);
        if (back) context.report({ node, messageId: 'cycle', data: { from: from.name, to: to.name, back: back.join(', ') } });
      }
    }
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};

export default { rules: { layers: rule } };
