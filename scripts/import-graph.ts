// The modules of src/ and server/ and what each imports, static and lazy import() alike; type-only imports
// leave no trace in the built code and are not counted. `npx tsx scripts/import-graph.ts` prints every loop.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|vue)$/;

/** Module → the modules it imports (paths relative to the repository). */
export type ImportGraph = Map<string, Set<string>>;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The TypeScript of a file: a component's script blocks, or the file itself. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((block) => block[1]).join('\n');
}

/** Specifiers of the imports that stay in the built code. */
export function runtimeImports(source: string): string[] {
  const file = ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      if (specifier && ts.isStringLiteralLike(specifier)) found.push(specifier.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The file a specifier names, or undefined for a package. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = join(ROOT, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return undefined;
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

export function importGraph(dirs = ['src', 'server']): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const path of dirs.flatMap((dir) => filesUnder(join(ROOT, dir)))) {
    const targets = new Set<string>();
    for (const specifier of runtimeImports(scriptOf(path))) {
      const target = resolveSpecifier(path, specifier);
      if (target && SOURCE.test(target)) targets.add(relative(ROOT, target));
    }
    graph.set(relative(ROOT, path), targets);
  }
  return graph;
}

/** A set of modules that all reach each other, and one way round through it (first module repeated at the end). */
export interface ImportLoop {
  modules: string[];
  path: string[];
}

/** The loops of the graph, one per strongly connected set of modules. */
export function importLoops(graph: ImportGraph): ImportLoop[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const sets: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const set: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      set.push(member);
    } while (member !== node);
    if (set.length > 1 || graph.get(node)?.has(node)) sets.push(set);
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return sets.map((set) => ({ modules: set.sort(), path: loopThrough(graph, new Set(set)) }));
}

/** A shortest way from the first module of the set back to itself, inside the set. */
function loopThrough(graph: ImportGraph, set: Set<string>): string[] {
  const [start] = [...set].sort();
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!set.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const loops = importLoops(importGraph());
  for (const loop of loops) console.log(`${loop.modules.length} modules reach each other, for one: ${loop.path.join(' → ')}`);
  console.log(loops.length ? `${loops.length} import loop(s)` : 'no import loop');
  process.exit(loops.length ? 1 : 0);
}
