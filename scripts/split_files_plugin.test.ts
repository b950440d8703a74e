/*
 * Tests the split-files plugin without running a bundler, by calling its hooks with a made-up
 * module and bundle. `build` returns the rewritten source, while the file list is read from the
 * entry chunk, whose code the plugin changes in place.
 */
import { describe, expect, it } from 'vitest';
import { splitFiles, SPLIT_FILES_TOKEN } from './split_files_plugin';

type Hook = (...args: unknown[]) => unknown;
/**
 * A plugin hook may be a plain function or an object with a `handler`; this accepts both.
 */
const hook = (h: unknown): Hook => (typeof h === 'function' ? h : (h as { handler: Hook }).handler) as Hook;

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  code = '',
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  code,
  isEntry,
});

/**
 * Calls the hooks in the bundler's order on one plugin instance, since `generateBundle` relies on
 * what `transform` collected.
 */
async function build(source: string, bundle: Record<string, ReturnType<typeof chunk>>) {
  const plugin = splitFiles();
  hook(plugin.configResolved)({ root: '/app' });
  const ctx = {
    // Resolves './page' to /app/src/page.tsx; with the root /app the plugin names it src/page.tsx.
    resolve: async (spec: string) => ({ id: `/app/src/${spec.replace('./', '')}.tsx`, external: false }),
  };
  const out = (await hook(plugin.transform).call(ctx, source, '/app/src/main.tsx')) as {
    code: string;
  } | null;
  hook(plugin.generateBundle).call({}, {}, bundle);
  return out?.code;
}

describe('split files', () => {
  it('names each split module and lists its files after the files they import, without the entry', async () => {
    const entry = chunk(
      'assets/index.js',
      ['/app/src/main.tsx'],
      [],
      `const f = JSON.parse("${SPLIT_FILES_TOKEN}");`,
      true,
    );
    const code = await build(
      "const a = splitCode(() => import('./page'));\nconst b = splitCode(() => import('./tiny'));",
      {
        'assets/index.js': entry,
        'assets/page.js': chunk(
          'assets/page.js',
          ['/app/src/page.tsx'],
          ['assets/shared.js', 'assets/index.js'],
        ),
        'assets/shared.js': chunk(
          'assets/shared.js',
          ['/app/src/shared.tsx'],
          ['assets/icon.js', 'assets/index.js'],
        ),
        'assets/icon.js': chunk('assets/icon.js', ['/app/src/icon.tsx']),
      },
    );
    expect(code).toContain(`splitCode(() => import('./page'), "src/page.tsx")`);
    expect(code).toContain(`splitCode(() => import('./tiny'), "src/tiny.tsx")`);
    // The list is JSON inside a quoted string: the first parse removes the quoting, the second
    // reads the object.
    const literal = entry.code.match(/JSON\.parse\((".*")\)/)![1];
    // `tiny` went into no chunk of its own: nothing to fetch ahead.
    expect(JSON.parse(JSON.parse(literal) as string)).toEqual({
      'src/page.tsx': ['icon.js', 'shared.js', 'page.js'],
    });
  });

  it('leaves a loader that does something more than import alone', async () => {
    const code = await build("const a = splitCode(() => import('./page').then((m) => m.x));", {});
    // Undefined means that `transform` returned nothing, leaving the source untouched.
    expect(code).toBeUndefined();
  });
});
