// Run by `npx cap sync android` (the `capacitor:sync:after` script): writes the native plugins the
// sync built into the Android project, each with its installed version, to android/native-plugins.txt.
// The file is committed, so CI sees a plugin added, removed or moved to another version as a change
// of the native project.
import { readFileSync, writeFileSync } from 'node:fs';
import process from 'node:process';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const synced = JSON.parse(readFileSync(`${root}/android/app/src/main/assets/capacitor.plugins.json`, 'utf8'));
const lines = [...new Set(synced.map((p) => p.pkg))]
  .sort()
  .map(
    (pkg) => `${pkg}@${JSON.parse(readFileSync(`${root}/node_modules/${pkg}/package.json`, 'utf8')).version}`,
  );
writeFileSync(
  `${root}/android/native-plugins.txt`,
  `# Written by \`npx cap sync android\`: the native plugins in the app, as installed. Do not edit.\n${lines.join('\n')}\n`,
);
