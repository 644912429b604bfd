// An ESLint rule: a file of src/ imports only its own folder and the folders of lower layers.
// The layers, from the bottom, are the rule's option (see eslint.config.js); folders on one layer
// do not import each other either. Every way a file can name another counts: import and export
// declarations, import(), type-position import('…'), require, import.meta.glob,
// import.meta.resolve and new URL('…', import.meta.url). Specifiers are resolved as paths from the
// file, so the rule does not depend on the folder ESLint runs from.
import { existsSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

/** The folder of src/ a path lies in (a file at the top of src/ is its own folder), or undefined outside src/ (or for src/ itself). */
function srcFolder(srcRoot, path) {
  const inside = relative(srcRoot, path);
  if (inside === '' || inside.startsWith('..')) return undefined;
  return inside.split(sep)[0];
}

const extensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.json'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a path names as a bundler would find it, or the path with `.ts` when no such file exists (yet). */
function resolvedFile(path) {
  if (isFile(path)) return path;
  const candidates = [...extensions.map((extension) => path + extension), ...extensions.map((extension) => resolve(path, `index${extension}`))];
  return candidates.find(isFile) ?? (extensions.some((extension) => path.endsWith(extension)) ? path : `${path}.ts`);
}

/** The text of a string literal or of a template literal without expressions, else undefined. */
function fixedText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

function isImportMeta(node) {
  return node?.type === 'MetaProperty' && node.meta.name === 'import' && node.property.name === 'meta';
}

/** `import.meta.<name>` */
function isImportMetaMember(node, name) {
  return node?.type === 'MemberExpression' && !node.computed && isImportMeta(node.object) && node.property.name === name;
}

/** The fixed start of a glob pattern (up to its last slash before the first wildcard). */
function globBase(pattern) {
  const wildcard = pattern.search(/[*?{}[\]!()]/);
  const fixed = wildcard === -1 ? pattern : pattern.slice(0, wildcard);
  return wildcard === -1 ? fixed : fixed.slice(0, fixed.lastIndexOf('/') + 1) || '.';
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
          srcRoot: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          testFiles: { type: 'string' },
          fixtureFiles: { type: 'string' },
          testPackages: { type: 'array', items: { type: 'string' } },
        },
        required: ['srcRoot', 'layers', 'testFiles'],
        additionalProperties: false,
      },
    ],
    messages: {
      above: "'{{from}}' is on a lower layer than '{{to}}' and may not import it (layers from the bottom: {{order}}).",
      sameLayer: "'{{from}}' and '{{to}}' are on one layer and do not import each other; a screen opens another's pages through the routes table (src/app/routes.ts).",
      unknown: "'{{folder}}' is on no layer: add it to the layer order in eslint.config.js.",
      testCode: 'Only tests import test code and files outside src/.',
      wholeSrc: 'A pattern over all of src/ names every layer: narrow it to a folder.',
      foreignFixture: "A .fixture file serves the tests of its own folder of src/ only: a helper that tests of other folders share lives in test/support.",
      computed: 'The file named here is computed, so its layer cannot be checked: name it by a fixed path.',
    },
  },
  create(context) {
    const { srcRoot, layers, testFiles, fixtureFiles, testPackages = [] } = context.options[0];
    const testPattern = new RegExp(testFiles);
    const fixturePattern = fixtureFiles === undefined ? undefined : new RegExp(fixtureFiles);
    const filename = context.filename;
    const from = srcFolder(srcRoot, filename);
    // Tests (and everything outside src/) import across the layers as they need, but not another
    // folder's fixtures.
    const isTest = from === undefined || testPattern.test(filename);
    if (isTest && fixturePattern === undefined) return {};
    const projectRoot = dirname(srcRoot);
    const layerOf = new Map(layers.flatMap((folders, level) => folders.map((folder) => [folder, level])));
    const order = layers.map((folders) => folders.join(' | ')).join(' → ');
    const fromLevel = layerOf.get(from);
    const isTestPackage = (specifier) => testPackages.some((name) => specifier === name || specifier.startsWith(`${name}/`));

    /** Checks the path a file names; `glob` for a pattern, whose fixed start is checked and whose whole text must not name tests. */
    const checkPath = (node, specifier, glob = false) => {
      const path = specifier.replace(/[?#].*$/, '');
      const isRelative = path.startsWith('./') || path.startsWith('../') || path === '.' || path === '..';
      // Vite reads a leading slash as the project's root.
      if (!isRelative && !path.startsWith('/')) {
        if (!isTest && isTestPackage(path)) context.report({ node, messageId: 'testCode' });
        return;
      }
      const named = glob ? globBase(path) : path;
      const base = named.startsWith('/') ? resolve(projectRoot, `.${named}`) : resolve(dirname(filename), named);
      const target = glob ? base : resolvedFile(base);
      if (isTest) {
        const to = srcFolder(srcRoot, target);
        if (to !== undefined && to !== from && fixturePattern.test(glob ? path : target)) context.report({ node, messageId: 'foreignFixture' });
        return;
      }
      if (glob && target === srcRoot) {
        context.report({ node, messageId: 'wholeSrc' });
        return;
      }
      const to = srcFolder(srcRoot, target);
      if (to === undefined || testPattern.test(target) || (glob && testPattern.test(path))) {
        context.report({ node, messageId: 'testCode' });
        return;
      }
      if (to === from) return;
      const toLevel = layerOf.get(to);
      if (fromLevel === undefined || toLevel === undefined) {
        context.report({ node, messageId: 'unknown', data: { folder: fromLevel === undefined ? from : to } });
      } else if (toLevel > fromLevel) {
        context.report({ node, messageId: 'above', data: { from, to, order } });
      } else if (toLevel === fromLevel) {
        context.report({ node, messageId: 'sameLayer', data: { from, to } });
      }
    };
    /** A specifier that must be a fixed text; `address` for a URL, where a bare name is a file beside this one. */
    const checkNamed = (node, address = false) => {
      const text = fixedText(node);
      if (text === undefined) {
        if (!isTest) context.report({ node: node ?? context.sourceCode.ast, messageId: 'computed' });
      }
      else if (!address) checkPath(node, text);
      else if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) checkPath(node, text.startsWith('.') || text.startsWith('/') ? text : `./${text}`);
    };
    const fromSource = (node) => {
      if (node.source) checkPath(node.source, node.source.value);
    };
    const checkGlob = (node) => {
      const patterns = node?.type === 'ArrayExpression' ? node.elements : [node];
      for (const pattern of patterns) {
        const text = fixedText(pattern);
        if (text === undefined) {
          if (!isTest) context.report({ node: pattern ?? node, messageId: 'computed' });
        }
        // A pattern with ! only leaves files out.
        else if (!text.startsWith('!')) checkPath(pattern, text, true);
      }
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => checkNamed(node.source),
      TSImportType: (node) => checkPath(node.source, node.source.value),
      TSExternalModuleReference: (node) => checkNamed(node.expression),
      CallExpression: (node) => {
        const { callee } = node;
        const [first] = node.arguments;
        if (callee.type === 'Identifier' && callee.name === 'require') checkNamed(first);
        else if (callee.type === 'MemberExpression' && !callee.computed && callee.object.type === 'Identifier' && callee.object.name === 'require' && callee.property.name === 'resolve') checkNamed(first);
        else if (isImportMetaMember(callee, 'glob')) checkGlob(first);
        else if (isImportMetaMember(callee, 'resolve')) checkNamed(first);
      },
      NewExpression: (node) => {
        const [address, base] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'URL' && isImportMetaMember(base, 'url')) checkNamed(address, true);
      },
    };
  },
};

export default { rules: { order: layerOrder } };
