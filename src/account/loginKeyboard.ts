/**
 * Keeps the focused field of a full-screen layer visible while the on-screen keyboard is
 * open. The layer itself never changes size (so nothing jumps); its content area gets room
 * at the bottom as high as the keyboard and scrolls the field into view.
 */
export function keepFocusedFieldVisible(layer: HTMLElement): void {
  const content = layer.querySelector<HTMLElement>('.layer-content') ?? layer;
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;

  const revealActiveField = () => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !layer.contains(active) || layer.hidden) return;
    active.scrollIntoView?.({ block: 'center', inline: 'nearest' });
  };

  const updateKeyboardInset = () => {
    if (!viewport) return;
    const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    content.style.setProperty('--keyboard-inset', `${Math.round(inset)}px`);
    revealActiveField();
  };

  layer.addEventListener('focusin', () => requestAnimationFrame(revealActiveField));
  viewport?.addEventListener('resize', updateKeyboardInset);
}
