// Renders the app icons and the social preview image from the SVG mark below into public/.
// Run after changing the mark: node scripts/render-icons.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium-path.mjs';

/**
 * Resolved from the script's own location, so the images land in the same public/ folder whatever
 * directory the command is run from.
 */
const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** The mark: a peso sign resting in a woven nest, white and mint on blue. */
function mark({ rounded }) {
  // In viewBox units, so it grows with the image: 22 of 100 gives a radius of about 42 pixels on
  // the 192-pixel icon. Zero keeps the corners square for a launcher to cut.
  const corner = rounded ? 22 : 0;
  // Full-bleed icons are masked by the launcher, so their mark keeps to the central safe zone.
  const scale = rounded ? 1 : 0.78;
  // Centres the shrunken mark. At 0.78 the shift is (100 - 78) / 2 = 11, so the drawing spans 11
  // to 89 on both axes; at scale 1 it is 0.
  const shift = (100 - 100 * scale) / 2;
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3b82f6"/>
      <stop offset="0.55" stop-color="#2563eb"/>
      <stop offset="1" stop-color="#1e3a8a"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" rx="${corner}" fill="url(#bg)"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})" fill="none" stroke-linecap="round" stroke-linejoin="round">
    <g stroke="#ffffff" stroke-width="6.5">
      <path d="M42 18 V58"/>
      <path d="M42 20 H55 A12.5 12.5 0 0 1 55 45 H42"/>
      <path d="M32 28 H72"/>
      <path d="M32 37 H72"/>
    </g>
    <path d="M17 56 Q50 70 83 56 Q78 83 50 85 Q22 83 17 56 Z" fill="#1e3a8a" fill-opacity="0.35" stroke="none"/>
    <g stroke="#34d399" stroke-width="4.5">
      <path d="M16 56 Q50 72 84 56"/>
      <path d="M19 65 Q50 80 81 65"/>
      <path d="M27 76 Q50 88 73 76"/>
    </g>
    <g stroke="#a7f3d0" stroke-width="2.2" stroke-opacity="0.9">
      <path d="M26 60 L33 75"/>
      <path d="M40 64 L44 80"/>
      <path d="M60 64 L56 80"/>
      <path d="M74 60 L67 75"/>
    </g>
  </g>
</svg>`;
}

/**
 * The outer box repeats the 1200x630 of its entry in outputs; change both together, or the
 * screenshot crops the card or leaves an empty margin.
 */
function ogImage() {
  return `
<div style="width:1200px;height:630px;display:flex;align-items:center;gap:64px;padding:0 96px;box-sizing:border-box;
  background:linear-gradient(135deg,#1e3a8a 0%,#1d4ed8 55%,#0f172a 100%);font-family:'DejaVu Sans',sans-serif;color:#fff">
  <div style="width:260px;height:260px;flex:none;border-radius:56px;overflow:hidden;box-shadow:0 24px 60px rgba(2,6,23,.45)">
    ${mark({ rounded: true })}
  </div>
  <div>
    <div style="font-size:96px;font-weight:800;letter-spacing:-3px;line-height:1">
      <span>Wage</span><span style="color:#34d399">Nest</span>
    </div>
    <div style="margin-top:28px;font-size:38px;line-height:1.3;color:#dbeafe;max-width:640px">
      Payroll and employee self-service for Philippine businesses
    </div>
    <div style="margin-top:28px;font-size:26px;color:#93c5fd">SSS · PhilHealth · Pag-IBIG · BIR</div>
  </div>
</div>`;
}

/**
 * Square images give only size, the preview gives width and height. The 512 icon is the full-bleed
 * one, because the manifest offers it as maskable.
 */
const outputs = [
  { file: 'icon-192x192.png', size: 192, html: mark({ rounded: true }) },
  { file: 'icon-512x512.png', size: 512, html: mark({ rounded: false }) },
  { file: 'favicon.png', size: 96, html: mark({ rounded: true }) },
  { file: 'og-image.png', width: 1200, height: 630, html: ogImage() },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // The defaults read size from the same entry, so 192 becomes 192x192, while the preview has no
  // size and uses its own 1200 and 630.
  for (const { file, size, width = size, height = size, html } of outputs) {
    const page = await browser.newPage({ viewport: { width, height } });
    // The sized wrapper gives the SVG's 100% width and height something definite to fill.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px">${html}</div></body></html>`,
    );
    // The screenshot covers just the viewport, which sets the image's dimensions. Without
    // omitBackground the area outside the rounded corners would come out white instead of
    // transparent.
    writeFileSync(path.join(publicDir, file), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`public/${file} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
