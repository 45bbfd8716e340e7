// The pay advice as a text PDF. Loaded only when the employee asks for a PDF: pdf-lib and the fonts
// weigh far more than the screen itself.
import {
  PDFDocument,
  beginText,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  setFontAndSize,
  showText,
  type PDFName,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import boldFontUrl from './fonts/DejaVuSans-Bold-subset.ttf?inline';
import regularFontUrl from './fonts/DejaVuSans-subset.ttf?inline';
import { ADVICE_TEXT, type AdviceLine, type AdviceStatus, type PayAdviceContent } from './pay-advice-content';
import { embedTrueType, type PdfFont } from './pdf-font';
import { readTrueType } from './truetype';

// A4 in points, with the print area's 40 px padding as the margin.
const PAGE = { width: 595.28, height: 841.89, margin: 40 };
/**
 * 595.28 less two margins of 40 leaves 515.28 points.
 */
const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const COLUMN_GAP = 24;
/**
 * (515.28 - 24) / 2 = 245.64 points for each column.
 */
const COLUMN_WIDTH = (CONTENT_WIDTH - COLUMN_GAP) / 2;

/**
 * pdf-lib takes each channel as 0 to 1, so 0x2563eb splits into 37, 99 and 235 and becomes about
 * 0.15, 0.39 and 0.92.
 */
const color = (hex: number): RGB =>
  rgb(((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255);
/**
 * Also acts as a marker: drawColumn compares its tint with this very object, so an equal colour
 * built anew would not be recognised.
 */
const INK = color(0x0f172a);
const MUTED = color(0x64748b);
const RULE = color(0xe2e8f0);
const PRIMARY = color(0x2563eb);
const ACCENT = color(0x34d399);
const GREEN = color(0x047857);
const GREEN_FILL = color(0xecfdf5);
const GREEN_EDGE = color(0xa7f3d0);
const ROSE = color(0xbe123c);
const BADGE_COLOURS: Record<AdviceStatus['tone'], { text: RGB; fill: RGB; edge: RGB }> = {
  paid: { text: GREEN, fill: GREEN_FILL, edge: GREEN_EDGE },
  approved: { text: color(0x92400e), fill: color(0xfffbeb), edge: color(0xfde68a) },
  other: { text: color(0x334155), fill: color(0xf1f5f9), edge: RULE },
};

/**
 * Accepts only a base64 data URL, the form the ?inline imports are meant to yield. An ordinary
 * file URL throws here, before any of the font is parsed.
 */
function fontBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || !url.slice(0, comma).endsWith(';base64')) {
    throw new Error('The PDF font is missing from this build.');
  }
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, so each character code is the byte itself.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Splits text into lines no wider than width, breaking at spaces (or inside a word too long for a line). */
export function wrapText(text: string, font: PdfFont, size: number, width: number): string[] {
  // Measures the whole candidate line, spaces included, and allows a line exactly as wide as the
  // limit.
  const fits = (line: string) => font.widthOfTextAtSize(line, size) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // Cuts off the longest beginning that fits, but at least one character, so the loop ends even
    // if a single character is too wide. With room for 10 equal characters, "abcdefghijkl" gives
    // "abcdefghij" and leaves "kl" as the open line, which the next word may still join.
    while (!fits(line) && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && !fits(line.slice(0, cut))) cut -= 1;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  // Blank text still gives one empty line, so callers that count lines reserve the height of one
  // row.
  return lines.length > 0 ? lines : [''];
}

interface Fonts {
  regular: PdfFont;
  bold: PdfFont;
}

/** Writes downward from the top of the page and starts a new page when the next block would not fit. */
class Cursor {
  /**
   * The page being written to. It changes inside reserve, so a block must reserve its height
   * before it draws anything.
   */
  page: PDFPage;
  /**
   * The top of the free space. PDF heights count upward from the foot of the page, so moving down
   * means subtracting.
   */
  y: number;

  constructor(
    private readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.page = this.addPage();
    this.y = PAGE.height - PAGE.margin;
  }

  private addPage(): PDFPage {
    return this.doc.addPage([PAGE.width, PAGE.height]);
  }

  /** Keeps a block of this height whole on one page. */
  reserve(height: number): void {
    // Ending exactly on the bottom margin still fits. A fresh page starts at 801.89 and offers
    // 761.89 points; a taller block would overflow even there, so its caller has to split it.
    // Callers must read y after this call, as it may have jumped to a new page.
    if (this.y - height >= PAGE.margin) return;
    this.page = this.addPage();
    this.y = PAGE.height - PAGE.margin;
  }

  /**
   * Resource names belong to one page, so they are remembered per page and font. Without this,
   * each piece of text would add another font entry to the page.
   */
  private readonly fontKeys = new Map<PDFPage, Map<PdfFont, PDFName>>();

  /** The font's name in this page's resources, added on its first use there. */
  private fontKey(font: PdfFont): PDFName {
    let keys = this.fontKeys.get(this.page);
    if (!keys) this.fontKeys.set(this.page, (keys = new Map<PdfFont, PDFName>()));
    let key = keys.get(font);
    if (!key) keys.set(font, (key = this.page.node.newFontDictionary('F', font.ref)));
    return key;
  }

  text(value: string, x: number, baseline: number, size: number, font: PdfFont, tint: RGB = INK): void {
    // The saved and restored graphics state keeps the fill colour from leaking into later drawing.
    // The string is encoded by the same font that is selected, since its codes mean nothing in
    // another one.
    this.page.pushOperators(
      pushGraphicsState(),
      beginText(),
      setFillingColor(tint),
      setFontAndSize(this.fontKey(font), size),
      moveText(x, baseline),
      showText(font.encode(value)),
      endText(),
      popGraphicsState(),
    );
  }

  textRight(
    value: string,
    right: number,
    baseline: number,
    size: number,
    font: PdfFont,
    tint: RGB = INK,
  ): void {
    // PDF text is placed by its left end, so the start is found by taking the measured width off
    // the right edge.
    this.text(value, right - font.widthOfTextAtSize(value, size), baseline, size, font, tint);
  }

  /**
   * A dashed rule is always MUTED and slightly thicker; the tint counts only for a solid one.
   */
  rule(x: number, y: number, width: number, dashed = false, tint: RGB = RULE): void {
    this.page.drawLine({
      start: { x, y },
      end: { x: x + width, y },
      thickness: dashed ? 0.8 : 0.6,
      color: dashed ? MUTED : tint,
      dashArray: dashed ? [3, 2] : undefined,
    });
  }
}

/**
 * Uses fixed offsets from the top and reserves nothing, so it must come first, on the fresh page.
 * It leaves y 88 points lower, at 713.89.
 */
function drawHead(cursor: Cursor, content: PayAdviceContent): void {
  const { regular, bold } = cursor.fonts;
  const top = cursor.y;
  const right = PAGE.margin + CONTENT_WIDTH;
  cursor.text('Wage', PAGE.margin, top - 20, 22, bold, PRIMARY);
  // Starts where the first half ends by measured width, so the two colours read as one word.
  cursor.text('Nest', PAGE.margin + bold.widthOfTextAtSize('Wage', 22), top - 20, 22, bold, ACCENT);
  cursor.text(ADVICE_TEXT.title, PAGE.margin, top - 42, 14, bold);
  cursor.text(ADVICE_TEXT.confidential, PAGE.margin, top - 56, 9, regular, MUTED);

  if (content.status) {
    const badge = BADGE_COLOURS[content.status.tone];
    // Eight points of padding on either side of the label, which is why its text starts 8 points
    // in from the left edge of the badge.
    const badgeWidth = bold.widthOfTextAtSize(content.status.label, 9) + 16;
    cursor.page.drawRectangle({
      x: right - badgeWidth,
      y: top - 22,
      width: badgeWidth,
      height: 16,
      color: badge.fill,
      borderColor: badge.edge,
      borderWidth: 0.8,
    });
    cursor.text(content.status.label, right - badgeWidth + 8, top - 17.5, 9, bold, badge.text);
  }
  const payDate = `${ADVICE_TEXT.payDate}${content.payDate}`;
  cursor.textRight(payDate, right, top - 42, 10, regular, MUTED);

  cursor.y = top - 72;
  cursor.rule(PAGE.margin, cursor.y, CONTENT_WIDTH);
  cursor.y -= 16;
}

function drawFields(cursor: Cursor, content: PayAdviceContent): void {
  const { regular, bold } = cursor.fonts;
  const width = (CONTENT_WIDTH - COLUMN_GAP) / 2;
  // Two fields share a row: name beside ID, then department beside pay period.
  for (let i = 0; i < content.fields.length; i += 2) {
    const pair = content.fields.slice(i, i + 2).map((field) => ({
      ...field,
      lines: wrapText(field.value, bold, 11, width),
    }));
    const rows = Math.max(...pair.map((field) => field.lines.length));
    // 14 for the label, 14 for each line of the longer value and 10 of space below: 38 points when
    // both values take one line.
    const height = 14 + rows * 14 + 10;
    const x = (column: number) => PAGE.margin + column * (width + COLUMN_GAP);
    // Up to 52 lines stay whole (752 of 761.89 points); 53 need 766 and take the path below.
    if (height <= PAGE.height - 2 * PAGE.margin) {
      // Moved to the next page whole when it does not fit on this one.
      cursor.reserve(height);
      pair.forEach((field, column) => {
        cursor.text(field.label, x(column), cursor.y - 8, 8, regular, MUTED);
        field.lines.forEach((line, n) => cursor.text(line, x(column), cursor.y - 23 - n * 14, 11, bold));
      });
      cursor.y -= height;
      continue;
    }
    // Taller than a page: it starts here and goes on over the next pages, a line at a time.
    cursor.reserve(28);
    // The 28 points just reserved hold the label and one line, so a label is not left alone at the
    // foot of a page.
    pair.forEach((field, column) => cursor.text(field.label, x(column), cursor.y - 8, 8, regular, MUTED));
    cursor.y -= 14;
    for (let n = 0; n < rows; n += 1) {
      // Reserved once per line for both fields, so they break to the next page together and stay
      // level.
      cursor.reserve(14);
      pair.forEach((field, column) => {
        const line = field.lines[n];
        // The shorter field runs out of lines first and has nothing at this index.
        if (line) cursor.text(line, x(column), cursor.y - 9, 11, bold);
      });
      cursor.y -= 14;
    }
    cursor.y -= 10;
  }
  cursor.y -= 6;
}

const LINE_HEIGHT = 22;
const NOTE_HEIGHT = 10;

/**
 * Must add up the same steps that drawColumn takes, or the space reserved will not match what is
 * drawn. Four deductions, three of them with notes, plus the total come to 24 + 5 * 22 + 3 * 10 +
 * 6 = 170 points.
 */
function columnHeight(lines: AdviceLine[]): number {
  return (
    24 +
    lines.reduce((sum, line) => sum + LINE_HEIGHT + (line.note ? NOTE_HEIGHT : 0) + (line.total ? 6 : 0), 0)
  );
}

function drawColumn(
  cursor: Cursor,
  x: number,
  top: number,
  heading: string,
  lines: AdviceLine[],
  tint: RGB,
): void {
  const { regular, bold } = cursor.fonts;
  const right = x + COLUMN_WIDTH;
  // The heading's trailing space is there for the icon on screen and is dropped here.
  cursor.text(heading.trim(), x, top - 12, 11, bold, tint);
  cursor.textRight(ADVICE_TEXT.amount, right, top - 12, 8, bold, MUTED);
  cursor.rule(x, top - 18, COLUMN_WIDTH, false, tint === INK ? RULE : tint);
  let y = top - 24;
  for (const line of lines) {
    if (line.total) {
      // The extra 6 that columnHeight counts for a total, taken before the rule so that it sits
      // clear of the row above.
      y -= 6;
      cursor.rule(x, y, COLUMN_WIDTH, true);
    }
    const baseline = y - 15;
    const font = line.total ? bold : regular;
    const size = line.total ? 11 : 10;
    // Labels keep the default ink in both columns; only the amounts take the tint.
    cursor.text(line.label, x, baseline, size, font);
    cursor.textRight(line.amount, right, baseline, size, font, tint === INK ? INK : tint);
    if (line.note) cursor.text(line.note, x, baseline - NOTE_HEIGHT, 7.5, regular, MUTED);
    y -= LINE_HEIGHT + (line.note ? NOTE_HEIGHT : 0);
  }
}

function drawColumns(cursor: Cursor, content: PayAdviceContent): void {
  // The taller column sets the height for both. Reserving once keeps them side by side on one page
  // from the same top.
  const height = Math.max(columnHeight(content.earnings), columnHeight(content.deductions));
  cursor.reserve(height);
  drawColumn(cursor, PAGE.margin, cursor.y, ADVICE_TEXT.earnings, content.earnings, INK);
  drawColumn(
    cursor,
    PAGE.margin + COLUMN_WIDTH + COLUMN_GAP,
    cursor.y,
    ADVICE_TEXT.deductions,
    content.deductions,
    ROSE,
  );
  cursor.y -= height + 16;
}

function drawNet(cursor: Cursor, content: PayAdviceContent): void {
  const { regular, bold } = cursor.fonts;
  const height = 78;
  cursor.reserve(height);
  // Read after reserve, which may have moved y to the top of a new page.
  const top = cursor.y;
  cursor.page.drawRectangle({
    x: PAGE.margin,
    y: top - height,
    width: CONTENT_WIDTH,
    height,
    color: GREEN_FILL,
    borderColor: GREEN_EDGE,
    borderWidth: 1,
  });
  // 40 + 515.28 / 2 = 297.64; each line starts half its own width to the left of this.
  const centre = PAGE.margin + CONTENT_WIDTH / 2;
  const centred = (value: string, baseline: number, size: number, font: PdfFont, tint: RGB) =>
    cursor.text(value, centre - font.widthOfTextAtSize(value, size) / 2, baseline, size, font, tint);
  centred(ADVICE_TEXT.net, top - 20, 10, bold, GREEN);
  centred(content.netPay, top - 48, 24, bold, INK);
  centred(ADVICE_TEXT.verified, top - 66, 8, regular, MUTED);
  cursor.y = top - height - 18;
}

function drawFootNote(cursor: Cursor): void {
  const { regular } = cursor.fonts;
  const lines = wrapText(ADVICE_TEXT.footNote, regular, 8, CONTENT_WIDTH);
  // 11 points per wrapped line, reserved together so the note is not split between pages.
  cursor.reserve(lines.length * 11);
  lines.forEach((line, n) => cursor.text(line, PAGE.margin, cursor.y - 8 - n * 11, 8, regular, MUTED));
  cursor.y -= lines.length * 11;
}

/** The pay advice as PDF bytes, in the print area's order: head, employee, earnings and deductions, net, note. */
export async function buildPayAdvicePdf(content: PayAdviceContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // The fonts carry the peso sign, which the standard PDF fonts lack.
  const regular = embedTrueType(doc, readTrueType(fontBytes(regularFontUrl)), 'DejaVuSans');
  const bold = embedTrueType(doc, readTrueType(fontBytes(boldFontUrl)), 'DejaVuSans-Bold');
  // Found by its label, so this text has to match the one payAdviceContent writes. The title then
  // reads like "Pay Advice Apr 1, 2026 - Apr 15, 2026"; without the field it is just "Pay Advice".
  const period = content.fields.find((field) => field.label === 'Pay Period')?.value;
  doc.setTitle(period ? `${ADVICE_TEXT.title} ${period}` : ADVICE_TEXT.title);
  doc.setSubject(ADVICE_TEXT.confidential);
  doc.setCreator('WageNest');
  doc.setProducer('WageNest');
  doc.setLanguage('en-PH');

  // One cursor is shared by all the draw calls, and each starts where the last one left y, so the
  // order of the calls is the order on the page.
  const cursor = new Cursor(doc, { regular, bold });
  drawHead(cursor, content);
  drawFields(cursor, content);
  drawColumns(cursor, content);
  drawNet(cursor, content);
  drawFootNote(cursor);
  return doc.save();
}
