import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The small common Android screen: every stop is checked at this size. */
export const SMALL_PHONE = { width: 360, height: 780 } as const;

type Rule = 'overflow' | 'hidden-painted' | 'money' | 'hit-area' | 'covered';

interface Allowed {
  readonly rule: Rule | `axe:${string}`;
  /** Matched against the finding's text (the element's name, or axe's target). */
  readonly match: RegExp;
  readonly reason: string;
}

/**
 * What the screens' own texts or layouts make impossible, each with its reason. Keep it short:
 * a finding that is a fault is fixed, not listed here.
 */
export const ALLOWED: readonly Allowed[] = [
  {
    rule: 'hit-area',
    match: /"(Xóa ảnh|Đặt làm ảnh bìa)" \d+×44 misses taps at its left, right/,
    reason:
      "The product form's images stand four to a row, each tile with a close and a star button in " +
      'its top corners: at 360 px a tile is under 88 px wide, so each takes its own half of the ' +
      "tile's top and half of the gap beside it, 44 high.",
  },
  {
    rule: 'money',
    match: /in <p coupon-title> ".*" is cut by its box$/,
    reason:
      "A coupon's title is the seller's own text, not an amount the app writes: the shop's coupon " +
      'ticket shows it on one line cut with an ellipsis (in a 250 px ticket on the shop page), the ' +
      "coupon list in two lines at most, beside the value's stub and the copy button.",
  },
];

/**
 * The layout check of a journey's stop, at 360 × 780 (resized for the check and back): no
 * sideways overflow, nothing of a hidden tab or covered page painted, every amount in "₫" whole on
 * one line, buttons and chips with a hit area of at least 44 × 44, nothing floating over a shown
 * control (unless the content can scroll it clear); then axe, with no critical or serious finding
 * but the palette's colour contrast.
 */
export async function checkLayout(page: Page, stop: string): Promise<void> {
  const started = Date.now();
  await test.step(`layout check: ${stop}`, async () => {
    const size = page.viewportSize();
    const resize = size !== null && (size.width !== SMALL_PHONE.width || size.height !== SMALL_PHONE.height);
    if (resize) {
      await page.evaluate(keepScrolls);
      await page.setViewportSize(SMALL_PHONE);
    }
    let findings: string[];
    try {
      await settle(page);
      findings = await page.evaluate(inspect);
      findings.push(...(await axeFindings(page)));
    } finally {
      if (resize && size) {
        await page.setViewportSize(size);
        await settle(page);
        // The journey goes on where it was: the resize may have moved the kept pages' lists.
        await page.evaluate(restoreScrolls);
      }
    }
    const left = findings.filter((f) => !ALLOWED.some((a) => f.startsWith(`${a.rule}:`) && a.match.test(f)));
    // LAYOUT_CHECK=soft lists every stop's findings and lets the journey go on.
    (process.env.LAYOUT_CHECK === 'soft' ? expect.soft : expect)(left, `layout at "${stop}"`).toEqual([]);
  });
  // A journey's time allowance is for the journey: the checks along it (axe alone takes seconds
  // on a busy machine) come on top.
  const info = test.info();
  info.setTimeout(info.timeout + (Date.now() - started));
}

async function axeFindings(page: Page): Promise<string[]> {
  // The palette's contrast (grey and brand orange on white, white on the brand) is the app's own.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    // Heading levels are only "moderate" to axe, but a skipped level loses a screen reader's outline.
    if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'heading-order') continue;
    // One line per rule and shape of element: thirty bars of a chart are one fault.
    const shapes = new Map<string, { text: string; more: number }>();
    for (const node of v.nodes) {
      const html = node.html.replace(/ class="[^"]*"/g, '').replace(/\s+/g, ' ');
      // A bare tag says little: then what it holds.
      const holds =
        html.length < 40
          ? await page.evaluate((sel) => {
              const el = document.querySelector(sel);
              const t = el instanceof HTMLElement ? el.innerText.replace(/\s+/g, ' ').trim() : '';
              return ` holding "${t.slice(0, 60)}"`;
            }, String(node.target[0]))
          : '';
      const text = `axe:${v.id}: ${html.length > 140 ? `${html.slice(0, 140)}…` : html}${holds}`;
      const shape = text.replace(/\d+/g, '#');
      const known = shapes.get(shape);
      if (known) known.more++;
      else shapes.set(shape, { text, more: 0 });
    }
    for (const { text, more } of shapes.values()) found.push(more > 0 ? `${text} (and ${more} more)` : text);
  }
  return found;
}

type Scrolls = [Element, number, number][];

/** Runs in the page: notes where every scrolled box stands, before the check's resize. */
function keepScrolls(): void {
  const kept: Scrolls = [];
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) kept.push([el, el.scrollTop, el.scrollLeft]);
  }
  (window as unknown as { __layoutCheckScrolls?: Scrolls }).__layoutCheckScrolls = kept;
}

/** Runs in the page: puts every box noted by `keepScrolls` back where it stood. */
function restoreScrolls(): void {
  const w = window as unknown as { __layoutCheckScrolls?: Scrolls };
  for (const [el, top, left] of w.__layoutCheckScrolls ?? []) {
    if (el.isConnected) el.scrollTo({ top, left, behavior: 'instant' });
  }
  delete w.__layoutCheckScrolls;
}

/**
 * Waits for what a resize or the last tap set moving to come to rest: finite animations and
 * transitions, then a DOM without changes for two frames (a screen re-measuring after a resize).
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const deadline = performance.now() + 5000;
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length > 0) {
        await Promise.race([
          Promise.all(running.map((a) => a.finished.catch(() => undefined))),
          new Promise((done) => setTimeout(done, 1000)),
        ]);
      }
      let changed = false;
      const watch = new MutationObserver(() => (changed = true));
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      await frame();
      await frame();
      watch.disconnect();
      if ((!changed && running.length === 0) || performance.now() > deadline) return;
    }
  });
}

/** Runs in the page: every finding as "rule: what". */
function inspect(): string[] {
  const found: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const SLACK = 0.5;

  const name = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '';
    const text = (label || (el as HTMLElement).innerText || el.textContent || '').replace(/\s+/g, ' ').trim();
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role');
    const id = el.getAttribute('data-testid');
    return `<${tag}${role ? ` role=${role}` : ''}${id ? ` ${id}` : ''}> "${text.slice(0, 50)}"`;
  };
  const painted = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  const style = (el: Element) => getComputedStyle(el);

  // Hidden tabs and covered pages: none of their contents may be painted.
  const hiddenRoots = [
    ...document.querySelectorAll(
      '[data-shown="false"], [role="tabpanel"][aria-hidden="true"], [role="tabpanel"][hidden]',
    ),
  ];
  for (const root of hiddenRoots) {
    const leaks = [...root.querySelectorAll('*')].filter((el) => {
      if (!painted(el)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
    });
    // The outermost painted ones are enough to say what leaks.
    const outer = leaks.filter((el) => !leaks.some((o) => o !== el && o.contains(el)));
    for (const el of outer.slice(0, 3))
      found.push(`hidden-painted: ${name(el)} in hidden ${name(root).slice(0, 60)}`);
  }
  const inHidden = (el: Element) => hiddenRoots.some((r) => r.contains(el));

  const all = [...document.body.querySelectorAll('*')].filter((el) => !inHidden(el) && painted(el));

  // Sideways overflow: nothing sticks out past the screen's sides unless a box that scrolls or
  // clips sideways on purpose (a strip, a carousel, an ellipsis) holds it. A page that scrolls up
  // and down and clips its sides does not count: it would only hide the fault.
  const doc = document.scrollingElement ?? document.documentElement;
  if (doc.scrollWidth > vw + SLACK) found.push(`overflow: the document is ${doc.scrollWidth} px wide`);
  const clipsSideways = (el: Element) => {
    const s = style(el);
    if (s.overflowX === 'visible') return false;
    if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
    return s.overflowY !== 'auto' && s.overflowY !== 'scroll';
  };
  const heldBy = (el: Element, edge: (r: DOMRect) => boolean) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (clipsSideways(p) && !edge(p.getBoundingClientRect())) return true;
    }
    return false;
  };
  const sticksOut = (r: DOMRect) => r.right > vw + SLACK || r.left < -SLACK;
  const out = all.filter((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !sticksOut(r)) return false;
    if (style(el).position === 'fixed' && (r.right <= 0 || r.left >= vw)) return false;
    return !heldBy(el, sticksOut);
  });
  for (const el of out.filter((el) => !out.some((o) => o !== el && o.contains(el))).slice(0, 5)) {
    const r = el.getBoundingClientRect();
    found.push(`overflow: ${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`);
  }

  // Amounts: digits and "₫" on one line, and not cut by their box.
  const blockOf = (node: Node): Element => {
    let el = node.parentElement!;
    while (el.parentElement && style(el).display.startsWith('inline')) el = el.parentElement;
    return el;
  };
  const blocks = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (
      n.textContent?.includes('₫') &&
      n.parentElement &&
      painted(n.parentElement) &&
      !inHidden(n.parentElement)
    ) {
      blocks.add(blockOf(n));
    }
  }
  for (const block of blocks) {
    const texts: Text[] = [];
    const tw = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let n = tw.nextNode(); n; n = tw.nextNode()) texts.push(n as Text);
    const full = texts.map((t) => t.data).join('');
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const t of texts) {
        if (rest <= t.data.length) return [t, rest];
        rest -= t.data.length;
      }
      const lastText = texts[texts.length - 1];
      return [lastText, lastText.data.length];
    };
    for (const m of full.matchAll(/[-−+]?\d[\d.,]*[\s\u00a0\u202f]*₫/g)) {
      const range = document.createRange();
      range.setStart(...at(m.index));
      range.setEnd(...at(m.index + m[0].length));
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const what = `"${m[0].replace(/\s+/g, ' ')}" in ${name(block)}`;
      const lowestTop = Math.max(...rects.map((r) => r.top));
      const highestBottom = Math.min(...rects.map((r) => r.bottom));
      if (lowestTop >= highestBottom - 1) {
        found.push(`money: ${what} is split over lines`);
        continue;
      }
      const box = range.getBoundingClientRect();
      for (
        let p: Element | null = range.startContainer.parentElement;
        p && p !== document.body;
        p = p.parentElement
      ) {
        const s = style(p);
        const cuts = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        if (!cuts || s.overflowX === 'visible') continue;
        const r = p.getBoundingClientRect();
        if (box.right > r.right + 1 || box.left < r.left - 1 || box.bottom > r.bottom + 1) {
          found.push(`money: ${what} is cut by its box`);
          break;
        }
      }
    }
  }

  // Controls: the one at the centre of a shown control is that control, and buttons, chips and
  // steppers take taps 22 px around their centre (a hit area of 44 × 44).
  const CONTROLS =
    'button, [role="button"], [role="tab"], [role="link"], a[href], input:not([type="hidden"]), select, textarea, ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], ' +
    '[role="combobox"], .MuiChip-clickable';
  const SIZED = 'button, [role="button"], [role="tab"], a.MuiButtonBase-root, .MuiChip-clickable';
  const position = (el: Element) => style(el).position;
  const scrollerOf = (el: Element): HTMLElement | null => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = style(p);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && p.scrollHeight > p.clientHeight + 1)
        return p;
    }
    return null;
  };
  // The box a control is seen through: the screen cut by every box that clips it.
  const seenBox = (el: Element) => {
    let [left, top, right, bottom] = [0, 0, vw, vh];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = style(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = p.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    return { left, top, right, bottom };
  };
  const owns = (control: Element, hit: Element | null) =>
    hit !== null &&
    (control === hit ||
      control.contains(hit) ||
      (hit instanceof HTMLLabelElement && hit.control === control));
  // What lies over a control: of the boxes around the element found there that are not around
  // the control too, the outermost one that stays put on the screen (fixed or sticky), else the
  // nearest one placed over the content (absolute).
  const layerOver = (hit: Element, control: Element): { box: Element; staysPut: boolean } | null => {
    let placed: Element | null = null;
    let put: Element | null = null;
    for (let p: Element | null = hit; p && !p.contains(control); p = p.parentElement) {
      const at = position(p);
      if (at === 'fixed' || at === 'sticky') put = p;
      else if (at === 'absolute' && !placed) placed = p;
    }
    if (put) return { box: put, staysPut: true };
    return placed ? { box: placed, staysPut: false } : null;
  };
  const toastOf = (el: Element) => el.closest('.MuiSnackbar-root');
  const focused = document.activeElement;

  for (const control of all.filter((el) => el.matches(CONTROLS))) {
    if (control.closest('[inert], [aria-hidden="true"]')) continue;
    if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') continue;
    if (style(control).pointerEvents === 'none') continue;
    const r = control.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const seen = seenBox(control);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < seen.left || cx > seen.right || cy < seen.top || cy > seen.bottom) continue;

    const hit = document.elementFromPoint(cx, cy);
    if (hit && !owns(control, hit)) {
      if (toastOf(hit)) {
        // A toast may pass over other controls for its two seconds, never over the one that caused it.
        if (focused && owns(control, focused))
          found.push(`covered: ${name(control)} is under the toast it caused`);
        continue;
      }
      const layer = layerOver(hit, control);
      const scroller = scrollerOf(control);
      let clear = false;
      if (layer && scroller && (layer.staysPut || !scroller.contains(layer.box))) {
        // It stays put while the content scrolls: fine when a scroll takes the control clear of it.
        const f = layer.box.getBoundingClientRect();
        const down = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
        clear = r.bottom - down <= f.top || r.top + scroller.scrollTop >= f.bottom;
      }
      if (!clear) found.push(`covered: ${name(control)} lies under ${name(layer?.box ?? hit)}`);
      continue;
    }

    if (!control.matches(SIZED)) continue;
    // Only controls seen whole: a half-scrolled one says nothing about its size.
    const whole =
      r.left >= seen.left - SLACK &&
      r.right <= seen.right + SLACK &&
      r.top >= seen.top - SLACK &&
      r.bottom <= seen.bottom + SLACK;
    if (!whole) continue;
    const probes: [string, number, number][] = [
      ['left', cx - 21, cy],
      ['right', cx + 21, cy],
      ['top', cx, cy - 21],
      ['bottom', cx, cy + 21],
    ];
    const missed: string[] = [];
    let takenBy: Element | null = null;
    // Where the control's list is scrolled to its edge, that part of its hit area is out of view.
    const list = scrollerOf(control)?.getBoundingClientRect();
    for (const [side, x, y] of probes) {
      if (x < 0 || x > vw || y < 0 || y > vh) continue;
      if (list && (y < list.top || y > list.bottom)) continue;
      const at = document.elementFromPoint(x, y);
      if (!at || owns(control, at)) continue;
      // Under a toast or a layer that stays put the probe says nothing about the control itself.
      if (toastOf(at) || layerOver(at, control)?.staysPut) continue;
      missed.push(side);
      const other = at.closest(CONTROLS);
      if (other && !takenBy) takenBy = other;
    }
    if (missed.length > 0) {
      found.push(
        `hit-area: ${name(control)} ${Math.round(r.width)}×${Math.round(r.height)} misses taps at its ${missed.join(', ')}` +
          (takenBy ? ` (they reach ${name(takenBy)})` : ''),
      );
    }
  }
  return found;
}
