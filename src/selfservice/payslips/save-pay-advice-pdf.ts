import type { DeviceBridge } from '../../core/bridge/bridge';
import type { PayAdviceContent } from './pay-advice-content';

/** The PDF maker's chunk could not be fetched; the advice says so in the language in use. */
export class PdfMakerNotLoaded extends Error {
  constructor() {
    super('Could not load the PDF maker. Check your connection and try again.');
    this.name = 'PdfMakerNotLoaded';
  }
}

/**
 * The PDF maker is its own chunk, never fetched with the screen: the pay advice starts fetching it as it opens, so
 * on a slow link the first PDF tap does not wait for the whole chunk, and a tap before it is in waits for that fetch.
 */
async function loadPdfMaker(): Promise<typeof import('./pay-advice-pdf')> {
  try {
    return await import('./pay-advice-pdf');
  } catch (error) {
    console.error('PDF maker failed to load:', error);
    throw new PdfMakerNotLoaded();
  }
}

/** Starts fetching the PDF maker; a failure here is left for the tap to report. */
export function preloadPdfMaker(): void {
  import('./pay-advice-pdf').catch(() => undefined);
}

/** Builds the pay advice PDF and hands it to the device: a download in the browser, the share sheet on a phone. */
export async function savePayAdvicePdf(content: PayAdviceContent, bridge: DeviceBridge): Promise<void> {
  const { buildPayAdvicePdf } = await loadPdfMaker();
  const bytes = await buildPayAdvicePdf(content);
  await bridge.sharePdf(content.fileName, bytes);
}
