// The text of a PDF as a reader copying from it gets it: for unit tests and the browser tests alike.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * The drawn strings of each page, one per line. pdf.js gets a copy: it takes over the buffer it is given, and it
 * refuses a Node Buffer.
 */
export async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const { items } = await (await doc.getPage(n)).getTextContent();
    // pdf.js adds blank items where it guesses spaces and line ends; only the drawn strings count.
    const strings = items.map((item) => ('str' in item ? item.str : '')).filter((str) => str.trim() !== '');
    pages.push(strings.join('\n'));
  }
  await doc.destroy();
  return pages;
}

export interface PlacedText {
  str: string;
  /** Left end and baseline, in points from the page's bottom left corner. */
  x: number;
  y: number;
  width: number;
  /** The font size it was drawn at. */
  size: number;
}

/** Each page's size and its drawn strings with where they sit, to check them against the margins. */
export async function pdfPlacedText(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; texts: PlacedText[] }[]> {
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view;
    const { items } = await page.getTextContent();
    const texts: PlacedText[] = [];
    for (const item of items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [a, b, , , x, y] = item.transform as number[];
      texts.push({ str: item.str, x, y, width: item.width, size: Math.hypot(a, b) });
    }
    pages.push({ width, height, texts });
  }
  await doc.destroy();
  return pages;
}
