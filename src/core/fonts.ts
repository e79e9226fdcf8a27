// The page's own faces for symbols and emoji ("Orlimbo Symbole", "Orlimbo
// Emoji", last in its font stack). Chromium keeps drawing a symbol with the
// missing-glyph box of an earlier font in the stack when the text was laid
// out while the symbol's face was still loading, so the page lays nothing out
// (its style sheet holds the body back) until every face has loaded and the
// root element has the class below.
import { later } from './platform';

/** The class of the root element once the page's own faces are ready. */
export const FONTS_READY = 'schriften';

const OWN_FAMILIES = ['Orlimbo Symbole', 'Orlimbo Emoji'];
/** A face that takes longer than this is not waited for. */
const WAIT_MS = 4000;

/** Loads every face of the own fonts that `doc` knows; a face that fails or is late is left out. */
function readyWhenLoaded(doc: Document): Promise<void> {
  const ready = () => doc.documentElement.classList.add(FONTS_READY);
  const faces: FontFace[] = [];
  doc.fonts?.forEach((f) => {
    if (OWN_FAMILIES.includes(f.family.replace(/^["']|["']$/g, ''))) faces.push(f);
  });
  const late = new Promise<void>((done) => later(done, WAIT_MS));
  return Promise.race([Promise.allSettled(faces.map((f) => f.load())), late]).then(ready);
}

/** The page's own fonts; their style sheet blocks rendering, so their faces are known by now. */
export function setupFonts(): Promise<void> {
  return typeof document === 'undefined' ? Promise.resolve() : readyWhenLoaded(document);
}

/** The same for another document of the page (the second window), once `sheet`, its copy of the font sheet, has loaded. */
export function shareFonts(doc: Document, sheet: HTMLLinkElement): void {
  const go = () => void readyWhenLoaded(doc);
  sheet.addEventListener('load', go, { once: true });
  sheet.addEventListener('error', go, { once: true });
}
