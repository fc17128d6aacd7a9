import type { DeviceInfo } from '../platform/types';

/**
 * Old phones (Android before 3, iOS before 6) do not scroll inner areas by touch, so those
 * areas get scrolling by hand. A device without information does not qualify.
 */
export function qualifiesForDragScrolling(device: DeviceInfo | null): boolean {
  if (!device?.platform || !device.version) return false;
  const major = parseInt(device.version, 10);
  if (Number.isNaN(major)) return false;
  const platform = device.platform.toLowerCase();
  if (platform === 'android') return major < 3;
  if (platform === 'ios') return major < 6;
  return false;
}

/**
 * The scrolling areas that get drag scrolling, as far as they exist at the end of start-up.
 * Each selector names the element that scrolls itself (overflow auto), not the slide around it:
 * moving the offset of an element that does not scroll does nothing. The diary, summary and
 * help screens must give their day pages, week pages, article viewer and topic pages these
 * class names; the settings screens put their scrolling content in `.settings-scroll`.
 */
export const DRAG_SCROLL_AREAS = [
  '#subcategories-wrapper .category-page-scroll',
  '#diary .swiper-slide',
  '#summary .swiper-slide',
  '#help .help-article',
  '#help .swiper-slide',
  '#settings .settings-scroll',
  '#login .layer-content',
  '#signUp .layer-content',
] as const;

export function dragScrollAreas(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(DRAG_SCROLL_AREAS.join(', ')));
}
