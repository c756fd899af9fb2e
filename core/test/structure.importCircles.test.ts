/*
 * Checks that core's own source has no import circles, and that the functions used for this do
 * find them. The first test runs the real files through importGraph and then importCircles. The
 * others give each function small hand-made input, with no files read from disk.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './support/importGraph';
import { coreSourceFiles } from './support/sourceFiles';

describe('import circles', () => {
  it('core/src has none: every module reads without the modules that import it', () => {
    const graph = importGraph(coreSourceFiles());
    // Sanity: the graph was read (the holder imports its modules).
    expect(graph.get('chatProvider.ts')).toContain('library/loading.ts');
    const circles = importCircles(graph).map((circle) => circle.join(' → '));
    expect(circles).toEqual([]);
  });

  it.each([
    { name: 'two files importing each other', graph: { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, circles: [['a.ts', 'b.ts', 'a.ts']] },
    {
      name: 'a longer circle, entered from outside',
      graph: { 'x.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'], 'a.ts': ['b.ts'] },
      circles: [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    },
    { name: 'a file importing itself', graph: { 'a.ts': ['a.ts'] }, circles: [['a.ts', 'a.ts']] },
    { name: 'a diamond, which is no circle', graph: { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'], 'd.ts': [] }, circles: [] },
  ])('finds $name', ({ graph, circles }) => {
    // The path starts at the group's alphabetically first file, wherever the search entered: x.ts
    // leads in at b.ts, yet the result reads a, b, c, a. x.ts is left out because no file in the
    // group imports it.
    expect(importCircles(new Map(Object.entries(graph)))).toEqual(circles);
  });

  it('counts type-only imports, re-exports and dynamic imports, and resolves folders and extensions', () => {
    const file = (name: string, text: string) => ({ path: `/virtual/src/${name}`, name, text });
    const importer = file(
      'x.ts',
      [
        "import type { A } from './a';",
        "export { B } from './b';",
        "export * from './c.ts';",
        "const d = () => import('./d');",
        "import { E } from './e';",
        "import { vi } from 'vitest';",
      ].join('\n'),
    );
    // Specifiers resolve against this set alone: './d' matches d.tsx, './e' falls through to
    // e/index.ts, and 'vitest' is dropped for lacking a leading dot.
    const graph = importGraph([importer, file('a.ts', ''), file('b.ts', ''), file('c.ts', ''), file('d.tsx', ''), file('e/index.ts', '')]);
    expect(graph.get('x.ts')).toEqual(['a.ts', 'b.ts', 'c.ts', 'd.tsx', 'e/index.ts']);
  });
});
