/** A category's main and light colours as custom properties of a region, from the design tokens. */
export function applyCategoryColours(node: HTMLElement, categoryId: string): void {
  // The id comes from a downloaded catalogue; only a plain name may become part of a style.
  if (!/^[\w-]+$/.test(categoryId)) {
    clearCategoryColours(node);
    return;
  }
  node.style.setProperty('--category-main', `var(--cat-${categoryId}, var(--color-brand))`);
  node.style.setProperty('--category-light', `var(--cat-${categoryId}-light, var(--color-border))`);
  node.dataset.categoryId = categoryId;
}

export function clearCategoryColours(node: HTMLElement): void {
  node.style.removeProperty('--category-main');
  node.style.removeProperty('--category-light');
  delete node.dataset.categoryId;
}

/** The glyph of an icon given as "xe80d" (code point U+E80D). */
export function iconGlyph(iconChar: string | null | undefined): string {
  const code = parseInt((iconChar ?? '').replace(/^x/i, ''), 16);
  return Number.isFinite(code) && code > 0 ? String.fromCodePoint(code) : '';
}
