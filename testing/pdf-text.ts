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
