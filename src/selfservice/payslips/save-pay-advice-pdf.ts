import type { DeviceBridge } from '../../core/bridge/bridge';
import type { PayAdviceContent } from './pay-advice-content';

const NOT_LOADED = 'Could not load the PDF maker. Check your connection and try again.';

/** The PDF maker is its own chunk: it is fetched on the first PDF tap, never with the screen. */
async function loadPdfMaker(): Promise<typeof import('./pay-advice-pdf')> {
  try {
    return await import('./pay-advice-pdf');
  } catch (error) {
    console.error('PDF maker failed to load:', error);
    throw new Error(NOT_LOADED);
  }
}

/** Builds the pay advice PDF and hands it to the device: a download in the browser, the share sheet on a phone. */
export async function savePayAdvicePdf(content: PayAdviceContent, bridge: DeviceBridge): Promise<void> {
  const { buildPayAdvicePdf } = await loadPdfMaker();
  const bytes = await buildPayAdvicePdf(content);
  await bridge.sharePdf(content.fileName, bytes);
}
