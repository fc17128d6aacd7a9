/** Whether an element is shown: it exists and neither it nor any enclosing element is hidden. */
export function isShown(element: Element | null | undefined): boolean {
  if (!element) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return false;
  }
  return true;
}

let shownListener: ((element: Element) => void) | null = null;

/** One listener hears of every change made through `setShown` (the layers settle on it). */
export function setShownListener(listener: (element: Element) => void): void {
  shownListener = listener;
}

export function setShown(element: Element | null | undefined, shown: boolean): void {
  if (!element) return;
  if (shown === !element.hasAttribute('hidden')) return;
  if (shown) element.removeAttribute('hidden');
  else element.setAttribute('hidden', '');
  shownListener?.(element);
}
