/**
 * Imports between the top folders of src/ run one way: a folder imports only folders of lower
 * layers, and those of its own layer (the features use one another). The layers, lowest first,
 * are this rule's `layers` option; the README's layout section shows them. Files matched by
 * `upTo` (tests, screen states) may import as high as the layer given there.
 */
const path = require('node:path');

/** The top folder of src/ that holds `file`, or that `file` is (an import of a folder's index). */
function topFolder(root, file, orFolder) {
  const rel = path.relative(root, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) {
    return undefined;
  }
  const parts = rel.split(path.sep);
  return parts.length > 1 || orFolder ? parts[0] : undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between the layers of src/ run downward only' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          free: { type: 'array', items: { type: 'string' } },
          upTo: {
            type: 'array',
            items: {
              type: 'object',
              properties: { files: { type: 'string' }, layer: { type: 'string' } },
              required: ['files', 'layer'],
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0];
    const cwd = context.getCwd ? context.getCwd() : process.cwd();
    const root = path.resolve(cwd, options.root);
    const file = context.getFilename();
    const from = topFolder(root, file);
    if (!from) {
      return {};
    }
    const layerOf = new Map();
    options.layers.forEach((folders, index) => folders.forEach(f => layerOf.set(f, index)));
    const free = new Set(options.free ?? []);
    const layerName = index => options.layers[index].join(', ');
    const chain = options.layers.map(folders => folders.join(' ')).join(' <- ');

    const relFile = path.relative(cwd, file).split(path.sep).join('/');
    let highest = layerOf.get(from);
    for (const { files, layer } of options.upTo ?? []) {
      if (new RegExp(files).test(relFile)) {
        highest = Math.max(highest ?? -1, layerOf.get(layer));
      }
    }

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) {
        return;
      }
      const to = topFolder(root, path.resolve(path.dirname(file), specifier), true);
      if (!to || to === from || free.has(to)) {
        return;
      }
      if (!layerOf.has(from)) {
        context.report({ node, message: `src/${from}/ is in no layer; add it to the layers.` });
        return;
      }
      if (!layerOf.has(to)) {
        context.report({ node, message: `src/${to}/ is in no layer; add it to the layers.` });
        return;
      }
      if (layerOf.get(to) > highest) {
        context.report({
          node,
          message:
            `src/${from}/ (layer ${layerName(layerOf.get(from))}) may not import src/${to}/ ` +
            `(layer ${layerName(layerOf.get(to))}): imports run downward, ${chain}.`,
        });
      }
    }

    const literal = node => (node && node.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: node => check(node.source, node.source.value),
      ExportNamedDeclaration: node => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: node => check(node.source, node.source.value),
      ImportExpression: node => check(node.source, literal(node.source)),
      TSImportType: node => {
        const arg = node.source ?? node.argument?.literal ?? node.argument;
        check(arg ?? node, literal(arg));
      },
      CallExpression: node => {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && !callee.computed
              ? `${callee.object.name}.${callee.property.name}`
              : '';
        if (
          [
            'require',
            'jest.mock',
            'jest.requireActual',
            'jest.doMock',
            'jest.requireMock',
          ].includes(name)
        ) {
          check(node.arguments[0] ?? node, literal(node.arguments[0]));
        }
      },
    };
  },
};
