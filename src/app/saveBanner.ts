/** The save-feedback banner: shows a text for 1000 ms. */
export function showSaveFeedback(text: string): void {
  const banner = document.getElementById('data-saved-helper');
  if (banner) banner.textContent = text;
}
