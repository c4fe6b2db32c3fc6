// The lint rule that holds the layers of `src/`: a file may import its own layer and the layers
// below it, never one above (nor, where a layer keeps its folders apart, a folder beside it). It
// reads every way a module is reached: import and export declarations (types too), `import()`,
// `require()`, `import x = require()` and `typeof import()` in types. Specifiers are resolved,
// `@/x/…` and relative paths alike, so a path that climbs out of its folder is caught at any depth.
const path = require('node:path');

/** The folder under `src/` that `file` (absolute) lies in, or null outside `src/`. */
function srcFolderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [folder] = relative.split(path.sep);
  return folder && folder !== relative ? folder : null;
}

/** The folder under `src/` that `specifier`, imported from `file`, names; null for packages and files outside. */
function targetFolderOf(specifier, file, srcRoot) {
  if (specifier.startsWith('@/')) return specifier.slice(2).split('/')[0] || null;
  if (!specifier.startsWith('.')) return null;
  return srcFolderOf(path.resolve(path.dirname(file), specifier), srcRoot);
}

/** A literal module name: a string, or a template without expressions. */
function literalOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** For each folder: its layer's index and name, and whether it keeps apart from the folders beside it. */
function placesOf(layers) {
  const places = new Map();
  layers.forEach((layer, index) => {
    for (const folder of layer.folders) places.set(folder, { index, layer });
  });
  return places;
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Imports go only to the own layer and the layers below it (ARCHITECTURE.md, Layers).',
    },
    schema: [
      {
        type: 'object',
        properties: { layers: { type: 'array' }, srcRoot: { type: 'string' } },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { layers, srcRoot: givenRoot } = context.options[0];
    const srcRoot = path.resolve(context.cwd, givenRoot ?? 'src');
    const file = context.filename;
    const folder = srcFolderOf(file, srcRoot);
    const places = placesOf(layers);
    const own = folder === null ? undefined : places.get(folder);
    if (!own) return {};

    function check(sourceNode) {
      const specifier = literalOf(sourceNode);
      if (specifier === null) return;
      const target = targetFolderOf(specifier, file, srcRoot);
      if (target === null || target === folder) return;
      const place = places.get(target);
      if (!place) return;
      const above = place.index > own.index;
      const beside = place.index === own.index && own.layer.apart === true;
      if (!above && !beside) return;
      context.report({
        node: sourceNode,
        message: `src/${folder}/ is in the ${own.layer.name} layer: it may import only its own layer and those below it, not src/${target}/ (see ARCHITECTURE.md, Layers).`,
      });
    }

    const isRequire = (callee) => callee.type === 'Identifier' && callee.name === 'require';

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (isRequire(node.callee)) check(node.arguments[0]);
      },
      TSExternalModuleReference: (node) => check(node.expression),
      TSImportType: (node) => check(node.source),
    };
  },
};

module.exports = { plugin: { rules: { 'import-direction': rule } } };
