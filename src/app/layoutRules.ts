import { getMainNavigationHeight } from './utils';

/** Sizes that CSS alone cannot give the screens: heights from the screen height. */

/**
 * The profile screen sits below the header bar of the active module, its scroll area fills
 * the rest of the screen above the bottom margin; the login and sign-up content fills the
 * screen less 50 px. The profile screen keeps its title bar in `.settings-title` and its
 * scrolling content in `.settings-scroll`, both positioned (the rule sets their `top`).
 */
export function applyScreenHeights(root: ParentNode, screenHeight: number): void {
  const headerHeight = getMainNavigationHeight();
  const profile = root.querySelector<HTMLElement>('#profile');
  if (profile) {
    profile.style.height = `${0.9 * (screenHeight - headerHeight)}px`;
    const title = profile.querySelector<HTMLElement>('.settings-title');
    const titleHeight = title?.getBoundingClientRect().height ?? 0;
    if (title) title.style.top = `${headerHeight}px`;
    const scroll = profile.querySelector<HTMLElement>('.settings-scroll');
    if (scroll) {
      scroll.style.top = `${headerHeight}px`;
      scroll.style.height = `${screenHeight - (headerHeight + titleHeight + 75)}px`;
    }
  }
  for (const content of root.querySelectorAll<HTMLElement>(
    '#login .layer-content, #signUp .layer-content',
  )) {
    content.style.height = `${screenHeight - 50}px`;
  }
}
