/**
 * The repository's own lint rules. Layering is checked on resolved paths, so an import reaches the
 * same verdict whatever its depth or the folder it is written from.
 */
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The zone of a repository file: "domain", "screens/patients", "server", …; null outside the zones. */
export function zoneOf(file) {
  // A folder (an import of its index) belongs to its zone as its files do.
  const parts = relative(ROOT, file).split(sep);
  const isFolder = (part) => part !== undefined && !/\.\w+$/.test(part);
  if (parts[0] === 'server') return 'server';
  if (parts[0] !== 'src' || !isFolder(parts[1])) return null;
  if (parts[1] === 'screens') return isFolder(parts[2]) ? `screens/${parts[2]}` : 'screens';
  return parts[1];
}

function sourcesOf(node) {
  if (node.type === 'ImportExpression') return node.source;
  return node.source ?? null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports flow one way between the zones, judged on the resolved path.' },
    schema: [
      {
        type: 'object',
        properties: {
          // zone → the zones it may import; key "screens/*" holds the rule of every family
          allow: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          // zone → bare package names it must not import
          packages: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          // files (relative to the root: this folder, this ending) that may also import the given zones
          extra: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                under: { type: 'string' },
                suffix: { type: 'string' },
                zones: { type: 'array', items: { type: 'string' } },
              },
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      zone: 'A file of "{{from}}" may not import "{{to}}": imports flow one way; move shared code down.',
      package: 'A file of "{{from}}" may not import the package "{{name}}".',
    },
  },
  create(context) {
    const { allow = {}, packages = {}, extra = [] } = context.options[0] ?? {};
    const file = context.filename;
    const from = zoneOf(file);
    if (from === null) return {};
    const rel = relative(ROOT, file).split(sep).join('/');
    const family = from.startsWith('screens/');
    const allowed = new Set(allow[family ? 'screens/*' : from] ?? []);
    allowed.add(from);
    for (const entry of extra) if (rel.startsWith(entry.under) && rel.endsWith(entry.suffix)) for (const zone of entry.zones) allowed.add(zone);
    const banned = new Set(packages[family ? 'screens/*' : from] ?? []);
    const mayImport = (to) => allowed.has(to) || (!family && to.startsWith('screens/') && allowed.has('screens/*'));

    function check(node) {
      const source = sourcesOf(node);
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (specifier.startsWith('.') || specifier.startsWith('/')) {
        const to = zoneOf(resolve(dirname(file), specifier));
        if (to !== null && !mayImport(to)) context.report({ node: source, messageId: 'zone', data: { from, to } });
        return;
      }
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (banned.has(name)) context.report({ node: source, messageId: 'package', data: { from, name } });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const API_PATH = /^\/api(\/|$)/;

const noApiPaths = {
  meta: {
    type: 'problem',
    docs: { description: 'Request paths are written only in the data layer.' },
    schema: [],
    messages: { path: 'Request paths belong to the endpoint catalogue of src/data; call its helpers instead.' },
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value === 'string' && API_PATH.test(node.value)) context.report({ node, messageId: 'path' });
      },
      TemplateLiteral(node) {
        const head = node.quasis[0]?.value.cooked ?? '';
        if (API_PATH.test(head)) context.report({ node, messageId: 'path' });
      },
    };
  },
};

export default { rules: { layers, 'no-api-paths': noApiPaths } };
