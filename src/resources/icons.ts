import glyphTable from './iconGlyphs.json';

/** Interface glyphs by name; show the character in an element with the class `icon-ui`. */
export const uiGlyphs: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    glyphTable.uiicons.map(({ name, code }) => [name, String.fromCodePoint(parseInt(code, 16))]),
  ),
);

/** The character of an interface glyph; empty for an unknown name. */
export function uiGlyph(name: string): string {
  return uiGlyphs[name] ?? '';
}

const ICON_CHAR = /^x([0-9a-f]{4})$/i;

/**
 * The character of an activity icon from its catalogue form ("xe80d" gives "\uE80D"), to be
 * shown with the class `icon-accomplishments`. Empty for anything that names no code point.
 */
export function accomplishmentGlyph(iconChar: string | null | undefined): string {
  const match = ICON_CHAR.exec(iconChar ?? '');
  return match ? String.fromCodePoint(parseInt(match[1], 16)) : '';
}
