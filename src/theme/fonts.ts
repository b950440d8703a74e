// Roboto from the installed package, bundled with the app so that no font is ever fetched from
// outside. Only the Latin and Vietnamese subsets are registered, each with its own character
// range, so the browser loads a subset file only when a page shows characters from it. (The
// package's single-subset style sheets carry no character range, so two of them for the same
// weight would shadow each other.)
// Named, so the build keeps only these two ranges of the package's list.
import { latin, vietnamese } from '@fontsource/roboto/unicode.json';
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import latin600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import vietnamese400 from '@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2';
import vietnamese500 from '@fontsource/roboto/files/roboto-vietnamese-500-normal.woff2';
import vietnamese600 from '@fontsource/roboto/files/roboto-vietnamese-600-normal.woff2';
import vietnamese700 from '@fontsource/roboto/files/roboto-vietnamese-700-normal.woff2';

export const ROBOTO_FAMILY = 'Roboto';

const _FACES: ReadonlyArray<{ weight: string; url: string; range: string }> = [
  { weight: '400', url: latin400, range: latin },
  { weight: '500', url: latin500, range: latin },
  { weight: '600', url: latin600, range: latin },
  { weight: '700', url: latin700, range: latin },
  { weight: '400', url: vietnamese400, range: vietnamese },
  { weight: '500', url: vietnamese500, range: vietnamese },
  { weight: '600', url: vietnamese600, range: vietnamese },
  { weight: '700', url: vietnamese700, range: vietnamese },
];

let _registered = false;

/** Adds the bundled Roboto faces to the document; later calls do nothing. */
export function registerFonts(): void {
  if (_registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  if (!('fonts' in document)) return;
  _registered = true;
  for (const face of _FACES) {
    document.fonts.add(
      new FontFace(ROBOTO_FAMILY, `url(${JSON.stringify(face.url)}) format('woff2')`, {
        weight: face.weight,
        style: 'normal',
        display: 'swap',
        unicodeRange: face.range,
      }),
    );
  }
}

registerFonts();
