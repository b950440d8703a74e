// `npm start`: builds the app against the local stand-in, then serves both from one address.
// The build says only how it went; the address comes last, where a newcomer looks for it.
import { build, type Rollup } from 'vite';
import { serveUntilStopped } from '../dev-server/main';

type Output = Awaited<ReturnType<typeof build>>;

function outputFiles(result: Output): (Rollup.OutputChunk | Rollup.OutputAsset)[] {
  if (Array.isArray(result)) return result.flatMap((r) => r.output);
  return 'output' in result ? result.output : [];
}

const sizeOf = (f: Rollup.OutputChunk | Rollup.OutputAsset) =>
  f.type === 'chunk'
    ? Buffer.byteLength(f.code)
    : typeof f.source === 'string'
      ? Buffer.byteLength(f.source)
      : f.source.byteLength;

async function main(): Promise<void> {
  console.log('Building the app for the local stand-in…');
  const from = Date.now();
  const result = await build({
    mode: 'standin',
    logLevel: 'warn',
    build: {
      reportCompressedSize: false,
      // The first screen's size is watched by `npm run bench`; here it would only be noise.
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
    },
  });
  const files = outputFiles(result);
  const mb = files.reduce((sum, f) => sum + sizeOf(f), 0) / 1e6;
  const seconds = ((Date.now() - from) / 1000).toFixed(1);
  console.log(`Built in ${seconds} s: ${files.length} files, ${mb.toFixed(1)} MB in dist/.`);
  await serveUntilStopped((url) => {
    console.log(`\nMivotra is running at ${url}`);
    console.log('Open it in a browser at a phone-sized window; Ctrl+C stops it.');
  });
}

main().catch((err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error(`The port is taken (${process.env.PORT || 8787}); PORT=… npm start picks another.`);
  } else {
    console.error(err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
