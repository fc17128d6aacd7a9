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

/** The scrolling areas that get drag scrolling, as far as they exist at the end of start-up. */
export const DRAG_SCROLL_AREAS = [
  '#subcategories-wrapper .swiper-slide',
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
