/**
 * Browser tests reach a few shell operations through `window.__hegeheft`; the hook exists
 * only in development builds or when the page was opened with the `e2e` query flag.
 */
export function e2eHookEnabled(): boolean {
  if (import.meta.env?.DEV) return true;
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('e2e');
}

export function exposeForTests(name: string, value: unknown): void {
  if (!e2eHookEnabled()) return;
  const global = window as unknown as { __hegeheft?: Record<string, unknown> };
  global.__hegeheft ??= {};
  global.__hegeheft[name] = value;
}
