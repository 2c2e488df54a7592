// The app's layering as one lint rule, built from the table in eslint.config.js.
import path from 'node:path';

/** A glob as a regular expression: `**` spans folders, `*` stays within a name, `{a,b}` is either. */
function globToRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (char === '*') source += '[^/]*';
    else if (char === '{') source += '(?:';
    else if (char === '}') source += ')';
    else if (char === ',') source += '|';
    else source += char.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const matcher = (globs) => {
  const patterns = (globs ?? []).map(globToRegExp);
  return (name) => patterns.some((pattern) => pattern.test(name));
};

const CODE = /\.tsx?$/;

/**
 * The rule's view of the table: which layers a file of the app belongs to, and
 * which layer an import names (a file of the app, or a package).
 */
function compile(layers) {
  const fileLayers = layers
    .filter((layer) => layer.files || layer.others)
    .map((layer) => ({ ...layer, names: matcher(layer.files), holds: matcher(layer.others) }));
  const moduleLayers = layers
    .filter((layer) => layer.modules)
    .map((layer) => ({ ...layer, names: matcher(layer.modules) }));
  /** The layers that name a file; when none does, those that hold the other files of its folder. */
  const layersOfFile = (file) => {
    const named = fileLayers.filter((layer) => layer.names(file));
    return named.length > 0 ? named : fileLayers.filter((layer) => layer.holds(file));
  };
  return {
    layersOfFile,
    /** The layer an import names, or null for what the table leaves free (styles, images, other packages). */
    layerOfImport(importer, specifier) {
      if (!specifier.startsWith('.')) return moduleLayers.find((layer) => layer.names(specifier)) ?? null;
      const target = path.posix.join(path.posix.dirname(importer), specifier);
      const candidates = CODE.test(target)
        ? [target]
        : [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`];
      for (const candidate of candidates) {
        const [layer] = layersOfFile(candidate);
        if (layer) return layer;
      }
      return null;
    },
  };
}

function importsRule(root, layers) {
  const table = compile(layers);
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Each file of the app belongs to one layer and imports only what its layer may.' },
      schema: [],
    },
    create(context) {
      const file = path.relative(root, context.filename).split(path.sep).join('/');
      const own = table.layersOfFile(file);
      if (own.length !== 1) {
        const names = own.map((layer) => layer.name).join(' and ');
        return {
          Program(node) {
            context.report({
              node,
              message:
                own.length === 0
                  ? `${file} belongs to no layer: add it to the layer table in eslint.config.js.`
                  : `${file} belongs to ${names}: the layer table in eslint.config.js must give it one.`,
            });
          },
        };
      }
      const [layer] = own;
      const values = new Set([layer.name, ...layer.may]);
      const types = new Set([...values, ...(layer.types ?? [])]);
      const check = (source, typeOnly) => {
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        const target = table.layerOfImport(file, source.value);
        if (!target || (typeOnly ? types : values).has(target.name)) return;
        const what = typeOnly ? 'the types of' : 'from';
        context.report({
          node: source,
          message: `${layer.name} may not import ${what} ${target.name} ('${source.value}'): ${allowance(layer)}.`,
        });
      };
      return {
        ImportDeclaration: (node) => check(node.source, node.importKind === 'type'),
        ExportNamedDeclaration: (node) => check(node.source, node.exportKind === 'type'),
        ExportAllDeclaration: (node) => check(node.source, node.exportKind === 'type'),
        ImportExpression: (node) => check(node.source, false),
        TSImportType: (node) => check(node.source, true),
      };
    },
  };
}

/** What a layer may import, in words, for the rule's message. */
function allowance(layer) {
  const values =
    layer.may.length > 0 ? `it imports from ${layer.may.join(', ')}` : 'it imports from no other layer';
  return layer.types ? `${values}, and the types of ${layer.types.join(', ')}` : values;
}

/**
 * The config of the layer table: one rule over every source file of the app
 * (tests excepted, which may reach any layer).
 */
export function layering(root, layers) {
  return {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    plugins: { layers: { rules: { imports: importsRule(root, layers) } } },
    rules: { 'layers/imports': 'error' },
  };
}
