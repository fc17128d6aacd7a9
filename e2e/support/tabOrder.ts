/**
 * The keyboard's and the screen reader's view of a screen: Tab through everything it reaches,
 * once round, and name each stop that a sighted user could not see there — inside something
 * inert, hidden or covered, on a pager's page that is not shown, or outside the screen — and
 * any text left readable beside the screen.
 */
import type { Page } from '@playwright/test';

interface Stop {
  /** A number per element, the same for the same element during one walk. */
  key: number;
  name: string;
  problems: string[];
}

const MAX_STOPS = 90;

export async function tabOrderFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    Object.assign(window, { __tabKeys: new WeakMap(), __tabCount: 0 });
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const faults: string[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press('Tab');
    const stop: Stop | null = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el === document.documentElement) return null;
      const store = window as unknown as {
        __tabKeys: WeakMap<Element, number>;
        __tabCount: number;
      };
      if (!store.__tabKeys.has(el)) store.__tabKeys.set(el, ++store.__tabCount);
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const name = `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${text}"`;
      const problems: string[] = [];
      if (el.closest('[inert]')) problems.push('inside an inert region');
      if (el.closest('[hidden]') || el.getClientRects().length === 0) problems.push('hidden');
      if (el.closest('[aria-hidden="true"]')) problems.push('inside aria-hidden');
      if (el.closest('.swiper-slide:not(.swiper-slide-active)'))
        problems.push('on a page of a pager that is not shown');
      if (getComputedStyle(el).visibility === 'hidden') problems.push('invisible');
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        problems.push('outside the screen');
      } else if (problems.length === 0) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && !hit.contains(el)) {
          const hitName = `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}.${String(hit.className).split(' ')[0]}`;
          problems.push(`covered by ${hitName}`);
        }
      }
      return { key: store.__tabKeys.get(el)!, name, problems };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    for (const problem of stop.problems) faults.push(`${stop.name}: ${problem}`);
  }
  return [...faults, ...(await offScreenReadable(page))];
}

/**
 * What a screen reader would read beside the screen: text left or right of the viewport that
 * is not inert, hidden or aria-hidden (a pager's page waiting beside the screen).
 */
async function offScreenReadable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const hasText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!hasText || el.getClientRects().length === 0) continue;
      if (el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= innerWidth) {
        const text = (el.textContent ?? '').trim().slice(0, 30);
        faults.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${text}": readable beside the screen`,
        );
      }
    }
    return faults.slice(0, 10);
  });
}
