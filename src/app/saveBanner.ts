/** The save-feedback banner: slides up with a text and leaves 1000 ms after a show. */
export const SAVE_BANNER_MS = 1000;

/**
 * Every show starts its own timer: a second show within the time changes the text at once,
 * and the banner leaves when the first timer ends.
 */
export function showSaveFeedback(text: string): void {
  const banner = document.getElementById('data-saved-helper');
  if (!banner) return;
  banner.textContent = text;
  banner.classList.add('is-shown');
  setTimeout(() => banner.classList.remove('is-shown'), SAVE_BANNER_MS);
}
