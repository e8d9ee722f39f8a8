// Import boundaries of the app's layers:
//  - platform modules use nothing of the app;
//  - core never reaches into features (the route table in core/router is the one composition point);
//  - a feature uses another feature only through its public modules, never through files under an `internal/` folder.
import path from 'node:path';

const SRC = path.resolve('src');

function area(file) {
  const rel = path.relative(SRC, file).split(path.sep);
  if (rel[0] === '..') return null;
  if (rel[0] === 'platform') return { kind: 'platform' };
  if (rel[0] === 'core') return { kind: 'core', module: rel[1] };
  if (rel[0] === 'features') return { kind: 'feature', name: rel[1], internal: rel.includes('internal') };
  return { kind: 'app' };
}

const rule = {
  meta: { type: 'problem', messages: { cross: '{{why}}' }, schema: [] },
  create(context) {
    const from = area(context.filename);
    if (!from) return {};
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = area(path.resolve(path.dirname(context.filename), source));
      if (!to) return;
      let why = null;
      if (from.kind === 'platform' && to.kind !== 'platform') why = 'platform modules must not import app code';
      else if (from.kind === 'core' && to.kind === 'feature' && from.module !== 'router') why = 'core must not import features';
      else if (from.kind === 'core' && to.kind === 'app') why = 'core must not import the app root';
      else if (from.kind === 'feature' && to.kind === 'feature' && to.name !== from.name && to.internal)
        why = `"${source}" is internal to the ${to.name} feature`;
      if (why) context.report({ node, messageId: 'cross', data: { why } });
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
