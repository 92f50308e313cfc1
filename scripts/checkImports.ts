/**
 * Checks that the app's imports keep to its layers and make no loops.
 *
 * The layers, lowest first: core and models (pure rules, records), backend (the connection's
 * settings), services (repositories and device facilities), hooks (data hooks), components
 * (shared pieces), screens, and the app root (`src/*`). A module may import its own layer or a
 * lower one, never a higher one; no module may reach a module that imports it back; shipped code
 * never imports the test wiring. Tests and the test wiring may import anything.
 *
 * `npx tsx scripts/checkImports.ts` prints every problem and exits with 1 when there is one; it
 * checks the app's `src`, or the folder named after it.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Each layer by its folder under `src`, with its height; the files directly under `src` are
 * the app root. */
export const LAYERS: Readonly<Record<string, number>> = {
  core: 0,
  models: 0,
  backend: 1,
  services: 2,
  hooks: 3,
  components: 4,
  screens: 5,
  '': 6,
};

const ROOT_LAYER = '';
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST = /\.test\.[jt]sx?$/;
/** A platform's variant of a module is the same module: `x.web.ts` stands with `x.ts`. */
const VARIANT = /\.(web|native|android|ios)(?=\.[jt]sx?$)/;
const EXTENSIONS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '.js',
  '.mjs',
];

export interface Problem {
  readonly kind: 'upward' | 'loop' | 'testing';
  /** Paths relative to the checked folder's parent, with forward slashes. */
  readonly from: string;
  readonly to: string;
  readonly text: string;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.d.mts')) {
      out.push(path);
    }
  }
  return out;
}

/** The file a relative import names, or undefined when it names none (a data file, say). */
function resolveImport(fromFile: string, spec: string): string | undefined {
  const base = resolve(dirname(fromFile), spec);
  if (existsSync(base) && statSync(base).isFile()) return SOURCE.test(base) ? base : undefined;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  for (const ext of EXTENSIONS)
    if (existsSync(join(base, `index${ext}`))) return join(base, `index${ext}`);
  return undefined;
}

/** The relative module names a file imports, type-only imports and `require` included. */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  const names = info.importedFiles.map((f) => f.fileName);
  return names.filter((n) => n.startsWith('.'));
}

/** One name per module: the path without its platform variant. */
const moduleOf = (file: string) => file.replace(VARIANT, '');

/** The layer of a file under `src`, or undefined outside the layers (the test wiring). */
function layerOf(src: string, file: string): string | undefined {
  const parts = relative(src, file).split(sep);
  if (parts.length === 1) return ROOT_LAYER;
  return parts[0] in LAYERS ? parts[0] : undefined;
}

const named = (src: string, file: string) =>
  relative(dirname(src), moduleOf(file)).split(sep).join('/');

/** Every problem of the tree under `src`. */
export function checkImports(src: string): Problem[] {
  const problems: Problem[] = [];
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const isTest = TEST.test(file);
    const fromLayer = layerOf(src, file);
    const text = readFileSync(file, 'utf8');
    for (const spec of importsOf(text)) {
      const target = resolveImport(file, spec);
      if (!target || !target.startsWith(src + sep)) continue;
      const toLayer = layerOf(src, target);
      if (isTest || fromLayer === undefined) continue;
      const from = named(src, file);
      const to = named(src, target);
      if (toLayer === undefined) {
        problems.push({
          kind: 'testing',
          from,
          to,
          text: `${from} imports the test wiring (${to})`,
        });
        continue;
      }
      if (LAYERS[toLayer] > LAYERS[fromLayer]) {
        problems.push({
          kind: 'upward',
          from,
          to,
          text: `${from} (${fromLayer || 'app root'}) imports ${to} (${toLayer || 'app root'}), a higher layer`,
        });
      }
      const edges = graph.get(from) ?? new Set<string>();
      if (from !== to) edges.add(to);
      graph.set(from, edges);
    }
  }
  for (const loop of loopsOf(graph)) {
    problems.push({
      kind: 'loop',
      from: loop[0],
      to: loop[loop.length - 1],
      text: `import loop: ${[...loop, loop[0]].join(' → ')}`,
    });
  }
  return problems;
}

/** The loops of the graph, one per group of modules that reach each other (Tarjan). */
function loopsOf(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => pathThrough(graph, new Set(group)));
}

/** One loop through the members of a group: from its first member back to it. */
function pathThrough(graph: ReadonlyMap<string, ReadonlySet<string>>, group: Set<string>) {
  const start = [...group].sort()[0];
  const before = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(before.get(path[0])!);
        return path;
      }
      if (!before.has(w)) {
        before.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

if (require.main === module) {
  const src = resolve(process.argv[2] ?? join(__dirname, '..', 'src'));
  const problems = checkImports(src);
  for (const p of problems) console.error(p.text);
  if (problems.length > 0) {
    console.error(
      `${problems.length} import problem(s); see the layers at the top of scripts/checkImports.ts.`,
    );
    process.exit(1);
  }
  console.log('Imports keep to the layers, with no loops.');
}
