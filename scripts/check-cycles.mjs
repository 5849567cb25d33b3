// Fails when the modules of src/ or server/ import each other in a circle (type-only imports
// included: a cycle of types still ties two modules that should depend one way).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const SOURCE = /\.(ts|tsx)$/;
/**
 * Group 1 holds the specifier of a static import, a re-export or a bare `import './x'`; group 2
 * that of a dynamic `import('./x')`. The names before `from` may span several lines.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : SOURCE.test(name) ? [path] : [];
  });
}

/**
 * Gives null for packages and for anything that is not a .ts or .tsx file, such as a style sheet.
 * The isFile test lets a folder's own path fall through to its index file.
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile() && SOURCE.test(path)) ?? null;
}

function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Strongly connected components with more than one module, or a module importing itself (Tarjan). */
function cyclesOf(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  function visit(node) {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    // An import may lead outside the walked folders; such a module has no entry in the graph and
    // counts as having no imports.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished component, so it must not lower
        // this node's value.
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    // Only a component's first-visited module keeps low equal to index. For a → b → a, a gets
    // index 0 and b 1; b's low drops to 0, so b returns here, and a then pops both.
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component);
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const files = ['src', 'server'].flatMap((dir) => walk(join(root, dir)));
const cycles = cyclesOf(importGraph(files));
for (const cycle of cycles) {
  console.error(`import cycle: ${cycle.map((file) => relative(root, file)).sort().join(' ↔ ')}`);
}
if (cycles.length > 0) process.exit(1);
console.log(`import cycles: none among ${files.length} modules`);
