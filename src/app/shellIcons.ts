import menuSvg from '@mdi/svg/svg/dots-vertical.svg?raw';
import profileSvg from '@mdi/svg/svg/account-heart-outline.svg?raw';
import lifeConstraintSvg from '@mdi/svg/svg/head-question-outline.svg?raw';
import accountSvg from '@mdi/svg/svg/account-cog-outline.svg?raw';
import helpSvg from '@mdi/svg/svg/help-circle-outline.svg?raw';
import aboutSvg from '@mdi/svg/svg/information-outline.svg?raw';

/** Material Design Icons (Apache-2.0) used by the header bar and the flyout menu. */
const sources = {
  menu: menuSvg,
  profile: profileSvg,
  lifeConstraint: lifeConstraintSvg,
  account: accountSvg,
  help: helpSvg,
  about: aboutSvg,
} as const;

export type ShellIconName = keyof typeof sources;

/** Inline SVG markup of an icon: decorative, coloured by `fill: currentColor` or CSS. */
export function shellIcon(name: ShellIconName, className: string): string {
  const paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((m) => `<path d="${m[1]}"/>`);
  return `<svg class="${className}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${paths.join('')}</svg>`;
}
