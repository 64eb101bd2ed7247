// A large system font, as Android's font scale reaches a page (page zoom): on every screen and
// dialog of the road no text is cut, ellipsised or pushed off the screen, and every control can
// be scrolled to and hit.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cameraPicture, stored } from './road';
import { pageZoom, visitRoad } from './visit_road';

/**
 * What the worker cannot read or reach on the screen shown: texts cut by a box that does not
 * scroll, texts ending in "…", texts off the screen's sides; controls that, scrolled to, are
 * still outside the screen or under something else.
 */
function findFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const live = [...document.querySelectorAll<HTMLElement>('.route:not([hidden])')].filter((r) => !r.inert);
    const skipped = (el: Element) => el.closest('.visually-hidden, [aria-hidden="true"]') !== null;
    const name = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';

    for (const root of live) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || skipped(el)) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const what = `"${name(el)}"`;
        for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          const clamp = s.getPropertyValue('-webkit-line-clamp');
          if (clamp && clamp !== 'none' && a.scrollHeight > a.clientHeight + 1)
            faults.push(`${what}: line clamp`);
          if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1)
            faults.push(`${what}: ellipsis`);
        }
        for (const axis of ['x', 'y'] as const) {
          for (let a: HTMLElement | null = el.parentElement; a && a !== document.body; a = a.parentElement) {
            const s = getComputedStyle(a);
            const overflow = axis === 'x' ? s.overflowX : s.overflowY;
            // Inside a box that scrolls, the text can be brought into view.
            if (scrolls(overflow)) break;
            if (!clips(overflow)) continue;
            const box = a.getBoundingClientRect();
            const out = rects.some((r) =>
              axis === 'x'
                ? r.left < box.left - 1 || r.right > box.right + 1
                : r.top < box.top - 1 || r.bottom > box.bottom + 1,
            );
            if (out) {
              faults.push(`${what}: cut ${axis === 'x' ? 'at the side' : 'at the top or bottom'}`);
              break;
            }
          }
        }
        if (rects.some((r) => r.left < -1 || r.right > vw + 1)) faults.push(`${what}: off the screen's side`);
        // A word split over two lines reads as two words: the box should have grown instead.
        for (const m of node.textContent.matchAll(/[^\s/-]+/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const lines = new Set(
            [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`${what}: "${m[0]}" broken over two lines`);
        }
        // Out of a drawn box (a button, a coloured label) that does not clip it: unreadable all the same.
        for (let a: HTMLElement | null = el; a && !a.classList.contains('route'); a = a.parentElement) {
          const s = getComputedStyle(a);
          if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
          const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(s.borderTopWidth) > 0;
          if (!drawn) continue;
          const box = a.getBoundingClientRect();
          const out = rects.some(
            (r) =>
              r.left < box.left - 1 ||
              r.right > box.right + 1 ||
              r.top < box.top - 1 ||
              r.bottom > box.bottom + 1,
          );
          if (out) {
            faults.push(`${what}: spills out of its box`);
            break;
          }
        }
      }

      // A field's hint is no text node: measured against the field's inner width.
      const ruler = document.createElement('canvas').getContext('2d')!;
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (input.value || skipped(input) || input.getClientRects().length === 0) continue;
        const hint = getComputedStyle(input, '::placeholder');
        const box = getComputedStyle(input);
        ruler.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const spacing = (parseFloat(hint.letterSpacing) || 0) * input.placeholder.length;
        const width = ruler.measureText(input.placeholder).width + spacing;
        const inner = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
        if (width > inner + 1)
          faults.push(`hint "${input.placeholder}": cut (${Math.round(width)} > ${Math.round(inner)})`);
      }

      const controls = root.querySelectorAll<HTMLElement>(
        'button:not([disabled]), input:not([type=hidden]):not([disabled]), select:not([disabled]), a[href]',
      );
      for (const control of controls) {
        if (skipped(control) || control.getClientRects().length === 0) continue;
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = control.getBoundingClientRect();
        const what = `control "${name(control) || control.getAttribute('aria-label') || control.tagName}"`;
        if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) {
          faults.push(
            `${what}: out of reach (${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)})`,
          );
          continue;
        }
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (
          hit &&
          hit !== control &&
          !control.contains(hit) &&
          !hit.contains(control) &&
          hit.closest('label') !== control.closest('label')
        )
          faults.push(`${what}: covered by "${name(hit)}"`);
      }
    }
    return [...new Set(faults)];
  });
}

const ZOOMS = [
  // Page zoom shrinks the window in CSS pixels by the factor, as the browser's own zoom does.
  { name: '130 % on 360×640', width: 360, height: 640, factor: 1.3 },
  { name: '200 % on 412×915', width: 412, height: 915, factor: 2 },
  // A browser tab is not locked to portrait: boxes sized from the window's height must still fit.
  { name: '100 % in landscape, 915×412', width: 915, height: 412, factor: 1 },
];

for (const zoom of ZOOMS) {
  test.describe(`page zoom ${zoom.name}`, () => {
    test.use({ locale: 'de-DE', ...pageZoom(zoom) });

    test('the road: nothing cut, every control in reach', async ({ page, stack }) => {
      test.setTimeout(120_000);
      const picture = await cameraPicture(page);
      const found: string[] = [];
      const lager = { 1: '902000363', 1.3: '902000362', 2: '902000361' }[zoom.factor]!;
      await visitRoad(page, {
        url: stack.app.url,
        lang: 'de',
        picture,
        lager,
        at: async (where) => {
          // Let fonts and a just-opened page settle before measuring.
          await page.evaluate(() => document.fonts.ready.then(() => new Promise(requestAnimationFrame)));
          for (const fault of await findFaults(page)) found.push(`${where}: ${fault}`);
        },
      });
      expect(found).toEqual([]);
      // Grade A, chosen with one tap, is what the server stored.
      expect(stored(stack, lager).row).toMatchObject({ final_grade: 'A', suggested_grade: 'A' });
    });
  });
}
