import type { Locator } from '@playwright/test';

export interface TextFitFault {
  kind: 'outside' | 'clipped' | 'split-word' | 'overlap';
  text: string;
  other?: string;
}

/**
 * What a reader would see as broken inside `area`: text that runs past the screen's sides, a word cut across two
 * lines, and two texts drawn over each other. Text inside a sideways-scrolling row may run past the edge; text in
 * decoration (aria-hidden) is not read.
 */
export function textFitFaults(area: Locator): Promise<TextFitFault[]> {
  return area.evaluate((root) => {
    const faults: { kind: 'outside' | 'clipped' | 'split-word' | 'overlap'; text: string; other?: string }[] =
      [];
    const width = document.documentElement.clientWidth;
    // A row that scrolls sideways only; the page's own scroller scrolls down and does not count.
    const isScrollRow = (node: Element) => {
      const overflowX = getComputedStyle(node).overflowX;
      const sideways = node.scrollWidth > node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1;
      return (overflowX === 'auto' || overflowX === 'scroll') && sideways;
    };
    const inScrollRow = (el: Element | null): boolean => {
      for (let node = el; node && node !== document.body; node = node.parentElement) {
        if (isScrollRow(node)) return true;
      }
      return false;
    };
    const hidden = (el: Element | null) => !!el?.closest('[aria-hidden="true"], .sr-only');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: { text: string; rects: DOMRect[]; el: Element }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || !value.trim() || hidden(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      texts.push({ text: value.trim(), rects, el });
      if (
        !inScrollRow(el) &&
        style.textOverflow !== 'ellipsis' &&
        rects.some((r) => r.left < -0.5 || r.right > width + 0.5)
      ) {
        faults.push({ kind: 'outside', text: value.trim() });
      }
      // Running out of its card or pill (a box with a fill), or cut off by a box that hides its overflow, without
      // the ellipsis that says so.
      const truncated = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!truncated) {
        for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
          if (isScrollRow(box)) break;
          const boxStyle = getComputedStyle(box);
          const filled =
            boxStyle.backgroundColor !== 'rgba(0, 0, 0, 0)' || boxStyle.backgroundImage !== 'none';
          if (!filled && boxStyle.overflowX !== 'hidden' && boxStyle.overflowX !== 'clip') continue;
          const edge = box.getBoundingClientRect();
          if (rects.some((r) => r.right > edge.right + 0.5 || r.left < edge.left - 0.5)) {
            faults.push({ kind: 'clipped', text: value.trim() });
            break;
          }
        }
      }
      // A word drawn in two pieces on two lines has been broken inside itself (after a hyphen is a fair break).
      if (!truncated) {
        for (const match of value.matchAll(/[^\s-]+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) faults.push({ kind: 'split-word', text: match[0] });
        }
      }
    }
    // An id or a number is read as a whole: marked so, it may not take two lines even at a hyphen.
    for (const el of root.querySelectorAll('[data-whole]')) {
      if (hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) faults.push({ kind: 'split-word', text: el.textContent?.trim() ?? '' });
    }
    // A field shows what it holds, or its pattern, whole: an empty date field cut to "mm/dd/yyy" is clipped. The
    // browser draws a date field's text inside itself, out of reach of scrollWidth, so its width is measured: the
    // pattern or the date in the field's font, and room for the picker button.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of root.querySelectorAll('input')) {
      if (hidden(field) || field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      const label =
        (field.id && root.querySelector(`label[for="${field.id}"]`)?.textContent?.trim()) || field.name;
      if (field.type === 'date') {
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const shown = field.value
          ? field.value.replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$2/$3/$1')
          : 'mm/dd/yyyy';
        const spacing = Number.parseFloat(style.letterSpacing) || 0;
        const needed =
          measure.measureText(shown).width + spacing * shown.length + Number.parseFloat(style.fontSize);
        const room =
          field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (needed > room) faults.push({ kind: 'clipped', text: label });
      } else if (field.scrollWidth > field.clientWidth + 1) {
        faults.push({ kind: 'clipped', text: label });
      }
    }
    const cross = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el === b.el) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => cross(ra, rb)))) {
          faults.push({ kind: 'overlap', text: a.text, other: b.text });
        }
      }
    }
    // Text running under a button or link that is not its own.
    const controls = [...root.querySelectorAll('a, button, [role="button"], [role="switch"]')].filter(
      (el) => !hidden(el) && el.getClientRects().length > 0,
    );
    for (const t of texts) {
      for (const control of controls) {
        if (control.contains(t.el)) continue;
        const box = control.getBoundingClientRect();
        if (t.rects.some((r) => cross(r, box)))
          faults.push({ kind: 'overlap', text: t.text, other: control.textContent?.trim() ?? '' });
      }
    }
    return faults;
  });
}
