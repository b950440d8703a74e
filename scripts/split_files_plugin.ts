// Tells the app, for each module it loads with `splitCode(() => import('…'))`, which built files
// that module needs (those it needs first), so it can fetch them ahead with modulepreload and run
// them one at a time later, instead of fetching and running them all in one go.
import { posix, relative } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The text the build replaces, in `widgets/lazy_screen.tsx`. */
export const SPLIT_FILES_TOKEN = '__SPLIT_FILES__';

const CALL = /splitCode\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"]+)\1\s*\)\s*\)/g;

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  code: string;
}

export function splitFiles(): Plugin {
  let root = process.cwd();
  const keys = new Set<string>();
  const keyOf = (id: string) => relative(root, id.split('?')[0]).split('\\').join('/');
  return {
    name: 'mivotra:split-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('splitCode(')) return null;
      const s = new MagicString(code);
      for (const m of code.matchAll(CALL)) {
        const resolved = await this.resolve(m[2], id);
        if (!resolved || resolved.external) continue;
        const key = keyOf(resolved.id);
        keys.add(key);
        // The key goes in as splitCode's second argument, before its closing parenthesis.
        s.appendLeft(m.index + m[0].length - 1, `, ${JSON.stringify(key)}`);
      }
      return s.hasChanged() ? { code: s.toString(), map: s.generateMap({ hires: true }) } : null;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Chunk & typeof c => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const byModule = new Map<string, Chunk>();
      for (const c of chunks) for (const id of c.moduleIds) byModule.set(keyOf(id), c);
      const host = chunks.find((c) => c.code.includes(SPLIT_FILES_TOKEN));
      if (!host) return;
      const files: Record<string, string[]> = {};
      for (const key of keys) {
        const top = byModule.get(key);
        if (!top || top.isEntry) continue;
        // Depth first, each file after the files it imports; entry files are running already.
        const order: string[] = [];
        const seen = new Set<string>();
        const visit = (c: Chunk) => {
          if (seen.has(c.fileName) || c.isEntry) return;
          seen.add(c.fileName);
          for (const f of c.imports) {
            const dep = byFile.get(f);
            if (dep) visit(dep);
          }
          order.push(posix.relative(posix.dirname(host.fileName), c.fileName));
        };
        visit(top);
        files[key] = order;
      }
      const literal = new RegExp(`(["'\`])${SPLIT_FILES_TOKEN}\\1`, 'g');
      host.code = host.code.replace(literal, () => JSON.stringify(JSON.stringify(files)));
    },
  };
}
