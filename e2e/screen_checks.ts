// Checks a browser test runs on whatever the page shows: layout of the controls, an axe-core scan
// and the Tab order.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What the worker can tap or type into, as the page exposes it. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  // The cells of a code entry are drawn beneath its field; they must not overlap either.
  '[data-testid*="-cell-"]',
].join(',');

export type Control = { name: string; isDisabled: boolean; box: { x: number; y: number; width: number; height: number } };
export type LayoutReport = { controls: Control[]; problems: string[] };

/**
 * The controls of the top screen or layer and what is wrong with their layout: a control that
 * leaves the screen sideways, two controls that overlap, and a control whose centre a tap does
 * not reach (something else lies on top of it).
 */
export async function layoutOf(page: Page): Promise<LayoutReport> {
  await allowNamedFunctions(page);
  return page.evaluate((selector) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    // The top layer with a backdrop (a modal layer, the loading overlay) is all a tap can reach.
    const backdrops = Array.from(document.querySelectorAll('[data-testid$="backdrop"]')).filter((el) => el.checkVisibility());
    const scope: Element = backdrops.at(-1)?.parentElement?.parentElement ?? document.body;
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.getAttribute('data-testid') || el.tagName)
        .trim()
        .slice(0, 30);
    /** The part of the element not clipped away by its ancestors. */
    const shownRect = (el: Element) => {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const pr = p.getBoundingClientRect();
          left = Math.max(left, pr.left);
          top = Math.max(top, pr.top);
          right = Math.min(right, pr.right);
          bottom = Math.min(bottom, pr.bottom);
        }
      }
      return { left, top, right, bottom };
    };
    /** The nearest ancestor that scrolls: content scrolled under a fixed bar is no overlap. */
    const scrollerOf = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) return p;
      }
      return null;
    };
    const controls = Array.from(scope.querySelectorAll(selector)).filter((el) => {
      // A layer's dimmed backdrop closes it; it lies beneath the layer's controls by design.
      if (/backdrop/.test(el.getAttribute('data-testid') ?? '')) return false;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const s = shownRect(el);
      // Scrolled out of view (a list row below the fold, a carousel's other slides).
      return s.right - s.left >= 1 && s.bottom - s.top >= 1 && s.bottom > 0 && s.top < H;
    });
    const problems: string[] = [];
    const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect(), name: nameOf(el) }));
    for (const { el, r, name } of boxes) {
      if (r.left < -0.5 || r.right > W + 0.5) problems.push(`"${name}" leaves the screen sideways (${Math.round(r.left)}..${Math.round(r.right)} of ${W})`);
      const s = shownRect(el);
      const isCut = s.right - s.left < r.width - 1 && s.bottom - s.top >= r.height - 1;
      if (isCut) problems.push(`"${name}" is cut off sideways (${Math.round(s.right - s.left)} of ${Math.round(r.width)} shown)`);
      if (el.matches('[data-testid*="-cell-"]')) continue;
      const x = Math.min(Math.max((s.left + s.right) / 2, 0), W - 1);
      const y = Math.min(Math.max((s.top + s.bottom) / 2, 0), H - 1);
      const hit = document.elementFromPoint(x, y);
      const scroller = scrollerOf(el);
      const isScrolledUnder = scroller !== null && hit !== null && !scroller.contains(hit);
      if (hit && !el.contains(hit) && !hit.contains(el) && !isScrolledUnder) {
        problems.push(`a tap on "${name}" lands on "${nameOf(hit)}"`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (scrollerOf(a.el) !== scrollerOf(b.el)) continue;
        // A code entry's field lies over its own cells.
        const isCell = (el: Element) => el.matches('[data-testid*="-cell-"]');
        const isField = (el: Element) => el.matches('input, textarea');
        if ((isCell(a.el) && isField(b.el)) || (isCell(b.el) && isField(a.el))) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) problems.push(`"${a.name}" and "${b.name}" overlap (${Math.round(w)}×${Math.round(h)})`);
      }
    }
    return {
      controls: boxes.map(({ el, r, name }) => ({
        name,
        isDisabled: el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'),
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      })),
      problems,
    };
  }, CONTROL_SELECTOR);
}

/** The test runner's compiler names inner functions through a `__name` helper the page lacks. */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
}

export type AxeViolation = { id: string; impact: string; help: string; targets: string[] };

/** Runs axe-core on the page as it is and answers its violations. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol: the app's Content-Security-Policy refuses inline script tags.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
  });
}

/** One Tab stop: the focused element's accessible name, role and box. */
export type TabStop = { name: string; role: string; top: number; left: number };

/**
 * Presses Tab until the focus comes back to where it started (or `limit` presses), answering the
 * stops reached in order. Focus is moved by the keyboard only.
 */
export async function tabStops(page: Page, limit = 40): Promise<TabStop[]> {
  await allowNamedFunctions(page);
  const stops: TabStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el: (Element & { __tabStop?: number }) | null = document.activeElement;
      if (!el || el === document.body) return undefined;
      // Where the element sits in its scrolled content: Tab scrolls lists as it goes.
      let top = el.getBoundingClientRect().top;
      for (let p = el.parentElement; p; p = p.parentElement) top += p.scrollTop;
      const name = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim().slice(0, 30);
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      const counter = window as unknown as { __tabStops?: number };
      el.__tabStop ??= counter.__tabStops = (counter.__tabStops ?? 0) + 1;
      return { name, role, top: Math.round(top), left: Math.round(el.getBoundingClientRect().left), key: String(el.__tabStop) };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ name: stop.name, role: stop.role, top: stop.top, left: stop.left });
  }
  return stops;
}
