import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import type { SourceFile } from './sourceFiles';

/**
 * Each file's relative imports, resolved to files of the same set (others,
 * like packages, are left out). Every
 * form counts: `import`, `import type`, `export … from` and `import()`, as a
 * type-only import still means the file cannot be read without the other.
 */
export function importGraph(files: SourceFile[]): Map<string, string[]> {
  const byPath = new Map(files.map((file) => [file.path, file.name]));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const imported = ts
      .preProcessFile(file.text, true, true)
      .importedFiles.map((ref) => ref.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveModule(dirname(file.path), specifier, byPath))
      .filter((name): name is string => name !== null);
    graph.set(file.name, [...new Set(imported)]);
  }
  return graph;
}

/** The name of the file of the set that a relative specifier names, as TypeScript resolves it; null for none. */
function resolveModule(folder: string, specifier: string, byPath: ReadonlyMap<string, string>): string | null {
  const base = resolve(folder, specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts')]) {
    const name = byPath.get(candidate);
    if (name !== undefined) return name;
  }
  return null;
}

/**
 * The import circles of a graph, one per group of files that reach each
 * other (strongly connected components), each shown as one closed path
 * through the group, e.g. ['a.ts', 'b.ts', 'a.ts'].
 */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm; recursion is fine for a graph of core's size.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfImport = (graph.get(node) ?? []).includes(node);
      if (group.length > 1 || selfImport) groups.push(group);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);

  return groups.map((group) => closedPath(graph, new Set(group)));
}

/** A path from the group's first file (by name) back to itself, staying inside the group. */
function closedPath(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) path.splice(1, 0, at);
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
