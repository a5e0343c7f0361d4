import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';

// axe-core run inside the page, and the measurements of the text-zoom pass.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the elements, with a little of their HTML. */
  nodes: string[];
}

/** Serious and critical violations of what is in sight: the top screen, the tab bar, popups. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    interface AxeNode {
      target: unknown[];
      html: string;
    }
    interface AxeResult {
      id: string;
      impact: string | null;
      help: string;
      nodes: AxeNode[];
    }
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(
      { include: [['body']], exclude: [['section.screen[aria-hidden]']] },
      { resultTypes: ['violations'] },
    );
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.replace(/\s+/g, ' ').slice(0, 120)}`),
    }));
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Text at twice its size, as a phone's text scaling sets it: every element's font size doubles
 * (also of elements drawn later); boxes, pictures and line heights given in px stay as they are.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((f) => {
    type Zoomable = HTMLElement | SVGElement;
    const zoomable = (el: Element): el is Zoomable => el instanceof HTMLElement || el instanceof SVGElement;
    const set = (el: Zoomable, size: number) => {
      el.dataset.textZoom = String(size);
      el.style.setProperty('font-size', `${size * f}px`, 'important');
    };
    // Every size is read before any is changed: a child's own size is not its parent's doubled one.
    const all = [...document.querySelectorAll('body *')].filter(zoomable);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => set(el, sizes[i]!));
    // Drawn later (a popup, the next page): a size equal to the zoomed parent's is inherited, and
    // already doubled; any other is the element's own.
    const grow = (el: Element) => {
      if (!zoomable(el) || el.dataset.textZoom) return;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const parent = el.parentElement;
      if (parent?.dataset.textZoom && size === parseFloat(getComputedStyle(parent).fontSize)) {
        el.dataset.textZoom = 'inherited';
        return;
      }
      set(el, size);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          grow(n);
          n.querySelectorAll('*').forEach(grow);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, factor);
  await page.waitForTimeout(300);
}

export interface Cut {
  what: string;
  detail: string;
}

/**
 * Text that does not fit: pushed past the screen's edges, partly hidden by a box that clips it, cut
 * short (ellipsis, line clamp), or drawn over other text. Measured on the text itself (its glyph
 * boxes), not on its element, whose box may be smaller than what it draws. Text a box hides
 * entirely (a carousel's other slides) and text a list scrolls to are not cut.
 */
export function cutText(scope: Locator): Promise<Cut[]> {
  return scope.evaluate((root) => {
    const cuts: { what: string; detail: string }[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const text = (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 30) ?? '';
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const boxes: { el: Element; r: DOMRect }[] = [];
    // The part of a box its scrolling lists show: what is scrolled away overlaps nothing.
    const inSight = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!/(auto|scroll|hidden|clip)/.test(s.overflowX + s.overflowY)) continue;
        const b = a.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
        if (right <= left || bottom <= top) return null;
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      for (const r of rects) {
        const shown = inSight(el, r);
        if (shown) boxes.push({ el, r: shown });
      }
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      if (seen.has(el)) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        cuts.push({ what: describe(el), detail: 'ends in an ellipsis' });
        continue;
      }
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) {
        cuts.push({ what: describe(el), detail: `clamped to ${style.webkitLineClamp} lines` });
        continue;
      }
      if (right > width + 1 || left < -1) {
        cuts.push({ what: describe(el), detail: `runs past the screen's edge (${Math.round(left)}…${Math.round(right)} of ${width} px)` });
        continue;
      }
      // Past a list that scrolls that way, a box's edge cuts nothing: the text scrolls into sight.
      let scrollsX = false;
      let scrollsY = false;
      let pinned = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = !scrollsX && s.overflowX !== 'visible' && s.overflowX !== 'auto' && s.overflowX !== 'scroll';
        const clipsY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        // A bar pinned to a list's edge stays where it is however the list scrolls.
        if (!pinned) {
          scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
          scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
        }
        pinned ||= s.position === 'sticky' || s.position === 'fixed';
        if (!clipsX && !clipsY) continue;
        const b = a.getBoundingClientRect();
        if (right <= b.left || left >= b.right || bottom <= b.top || top >= b.bottom) break; // hidden on purpose
        const cutX = clipsX && (left < b.left - 1 || right > b.right + 1);
        // A font's boxes stand a little above and below its glyphs.
        const slack = Math.max(1, 0.15 * parseFloat(style.fontSize));
        const cutY = clipsY && (top < b.top - slack || bottom > b.bottom + slack);
        if (cutX || cutY) {
          cuts.push({ what: describe(el), detail: `clipped by ${a === el ? 'its own box' : describe(a).split(' ')[0]} (${cutX ? 'sides' : 'top or bottom'})` });
          break;
        }
      }
    }
    const layerOf = (el: Element): Element | null => {
      for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
        if (/^(fixed|sticky|absolute)$/.test(getComputedStyle(a).position)) return a;
      }
      return null;
    };
    // Text over text: two glyph boxes that share a good part of their height and some width.
    const told = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w < 4 || h < 0.3 * Math.min(a.r.height, b.r.height)) continue;
        // Lines of one text side by side are no overlap; lines above each other are.
        if (a.el === b.el && Math.abs(a.r.top - b.r.top) < 1) continue;
        if (a.el !== b.el && (a.el.contains(b.el) || b.el.contains(a.el))) continue;
        // A bar laid over a list covers what scrolls under it: that is hidden, not drawn over.
        if (layerOf(a.el) !== layerOf(b.el)) continue;
        const what = a.el === b.el ? describe(a.el) : `${describe(a.el)} and ${describe(b.el)}`;
        if (told.has(what)) continue;
        told.add(what);
        cuts.push({ what, detail: a.el === b.el ? 'lines drawn over each other' : 'drawn over each other' });
      }
    }
    return cuts;
  });
}

/** The control can be brought into sight and a tap at its centre lands on it. */
export async function reachable(control: Locator): Promise<string | null> {
  try {
    await control.scrollIntoViewIfNeeded({ timeout: 3000 });
  } catch {
    return 'cannot be scrolled into sight';
  }
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    if (r.width === 0 || r.height === 0) return 'has no size';
    if (r.left < 0 || r.right > w || r.top < 0 || r.bottom > h) {
      return `lies partly off screen (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)} in ${w}×${h})`;
    }
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
        const cls = typeof a.className === 'string' ? a.className.split(' ')[0] : '';
        return `is partly cut off by ${a.tagName.toLowerCase()}${cls ? '.' + cls : ''} (${Math.round(r.left)}…${Math.round(r.right)} in ${Math.round(b.left)}…${Math.round(b.right)}, ${Math.round(r.top)}…${Math.round(r.bottom)} in ${Math.round(b.top)}…${Math.round(b.bottom)})`;
      }
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || (hit !== el && !el.contains(hit))) {
      const cls = hit && typeof hit.className === 'string' ? hit.className.split(' ')[0] : '';
      return `is covered by ${hit ? `${hit.tagName.toLowerCase()}${cls ? '.' + cls : ''}` : 'nothing tappable'}`;
    }
    return null;
  });
}

/**
 * Tap targets of what is in sight (the top screen, the tab bar, popups) whose hit area is smaller
 * than 44 × 44 px: a target counts when a tap at its centre lands on it, and it passes when taps
 * 21 px left, right, above and below that centre land on it too (its hit area may be larger than
 * what it draws). Links inside a sentence are left out, as the guidelines leave them out; so are
 * targets only partly in sight (scrolled under a bar, or out of a strip).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], .van-checkbox, .van-radio, .van-switch';
    const found: string[] = [];
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    // A point on a bar pinned over the list (a sticky footer) is the bar's: scrolling frees it.
    const onBar = (at: Element, el: Element) => {
      for (let a: Element | null = at; a; a = a.parentElement) {
        if (a.contains(el)) return false;
        if (/^(sticky|fixed)$/.test(getComputedStyle(a).position)) return true;
      }
      return false;
    };
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at) || onBar(at, el));
    };
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '').replace(/\s+/g, ' ').trim().slice(0, 20);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const inSentence = (el: Element) => {
      const p = el.parentElement;
      if (!p || el.tagName !== 'A') return false;
      return [...p.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    };
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll(SELECTOR)) {
      // The outermost control counts: a checkbox's own input inside its label is the label's.
      const outer = el.parentElement?.closest(SELECTOR);
      if (outer && outer !== el && (outer.contains(el))) continue;
      if (seen.has(el) || inSentence(el)) continue;
      seen.add(el);
      if (el.closest('section.screen[aria-hidden]')) continue;
      if (!(el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > w || cy > h || !hits(el, cx, cy)) continue;
      // Wholly in sight: no point of it lies under a bar or outside a strip.
      const corners = [
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ];
      if (corners.some(([x, y]) => x! < 0 || y! < 0 || x! > w || y! > h)) continue;
      const covered = corners.some(([x, y]) => {
        const at = document.elementFromPoint(x!, y!);
        return !!at && at !== el && !el.contains(at) && !at.contains(el);
      });
      const wide = r.width >= 44 || (hits(el, cx - 21, cy) && hits(el, cx + 21, cy));
      const tall = r.height >= 44 || (hits(el, cx, cy - 21) && hits(el, cx, cy + 21));
      if (covered && (r.width < 44 || r.height < 44)) {
        // Partly under something: only what can be told from the centre.
        if (!wide || !tall) continue;
      }
      if (!wide || !tall) found.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} px`);
    }
    return found;
  });
}
