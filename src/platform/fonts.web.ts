import { Asset } from 'expo-asset';

import type { FontsPlatform } from './fonts.types';
import { webFontSlices } from './webFontSlices';

// The app's three faces as the web serves CJK type: Noto Sans SC in woff2 slices, each declared with its
// unicode-range, so the browser fetches only the slices of the characters on screen, when they appear.
const families = ['pingfang', 'pf_medium', 'pf_semibold'] as const;

// the slices leave out the Kangxi radicals ⼼ and ⾜ that some texts are written with: two glyphs of
// the same font, in a face of their own per weight (scripts/buildRadicalFaces.mjs)
const radicalFaces = [
  require('../../assets/fonts/kangxi_radicals_400.ttf'),
  require('../../assets/fonts/kangxi_radicals_500.ttf'),
  require('../../assets/fonts/kangxi_radicals_600.ttf'),
] as const;
const RADICALS = 'U+2F3C,U+2F9C';

let installed = false;

function installFontFaces(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const rules = webFontSlices.flatMap(({ range, files }) =>
    families.map(
      (family, i) =>
        `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
        `src:url('${Asset.fromModule(files[i]).uri}') format('woff2');unicode-range:${range}}`,
    ),
  );
  rules.push(
    ...families.map(
      (family, i) =>
        `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
        `src:url('${Asset.fromModule(radicalFaces[i]).uri}') format('truetype');unicode-range:${RADICALS}}`,
    ),
  );
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

export const fonts = {
  useAppFonts() {
    installFontFaces();
    return true;
  },
} satisfies FontsPlatform;
