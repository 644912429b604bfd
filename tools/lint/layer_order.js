// An ESLint rule: a file of src/ imports only its own folder and the folders of lower layers.
// The layers, from the bottom, are the rule's option (see eslint.config.js); folders on one layer
// do not import each other either.
import { dirname, relative, resolve, sep } from 'node:path';

/** The folder of src/ a path lies in (a file at the top of src/ is its own folder), or undefined outside src/. */
function srcFolder(srcRoot, path) {
  const inside = relative(srcRoot, path);
  if (inside === '' || inside.startsWith('..')) return undefined;
  return inside.split(sep)[0];
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layer order of src/' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          testFiles: { type: 'string' },
        },
        required: ['layers', 'testFiles'],
        additionalProperties: false,
      },
    ],
    messages: {
      above: "'{{from}}' is on a lower layer than '{{to}}' and may not import it (layers from the bottom: {{order}}).",
      sameLayer: "'{{from}}' and '{{to}}' are on one layer and do not import each other; a screen opens another's pages through the routes table (src/app/routes.ts).",
      unknown: "'{{folder}}' is on no layer: add it to the layer order in eslint.config.js.",
      testCode: 'Only tests import test code and files outside src/.',
    },
  },
  create(context) {
    const { layers, testFiles } = context.options[0];
    const testPattern = new RegExp(testFiles);
    const srcRoot = resolve(context.cwd, 'src');
    const filename = context.filename;
    const from = srcFolder(srcRoot, filename);
    // Tests import across the layers as they need.
    if (from === undefined || testPattern.test(filename)) return {};
    const layerOf = new Map(layers.flatMap((folders, level) => folders.map((folder) => [folder, level])));
    const order = layers.map((folders) => folders.join(' | ')).join(' → ');
    const fromLevel = layerOf.get(from);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolve(dirname(filename), specifier);
      if (testPattern.test(target) || srcFolder(srcRoot, target) === undefined) {
        context.report({ node, messageId: 'testCode' });
        return;
      }
      const to = srcFolder(srcRoot, target);
      if (to === undefined || to === from) return;
      const toLevel = layerOf.get(to);
      if (fromLevel === undefined || toLevel === undefined) {
        context.report({ node, messageId: 'unknown', data: { folder: fromLevel === undefined ? from : to } });
      } else if (toLevel > fromLevel) {
        context.report({ node, messageId: 'above', data: { from, to, order } });
      } else if (toLevel === fromLevel) {
        context.report({ node, messageId: 'sameLayer', data: { from, to } });
      }
    };
    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};

export default { rules: { order: layerOrder } };
