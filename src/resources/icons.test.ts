import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInCatalogue, categoryIcons } from '../../common/catalogue';
import glyphTable from './iconGlyphs.json';
import { accomplishmentGlyph, uiGlyph, uiGlyphs } from './icons';

const fontsDir = join(__dirname, 'fonts');

/** Code point → path data of every glyph of a generated SVG font. */
function fontGlyphs(font: string): Map<number, string> {
  const svg = readFileSync(join(fontsDir, `${font}.svg`), 'utf8');
  const glyphs = new Map<number, string>();
  for (const [, attributes] of svg.matchAll(/<glyph\b([^>]*)\/?>/g)) {
    const unicode = /unicode="&#x([0-9A-F]+);"/i.exec(attributes);
    const path = /\sd="([^"]*)"/.exec(attributes);
    if (unicode) glyphs.set(parseInt(unicode[1], 16), path?.[1] ?? '');
  }
  return glyphs;
}

describe('activity icon font', () => {
  const glyphs = fontGlyphs('accomplishments');
  const catalogueIcons = [
    ...builtInCatalogue.accTypes.accomplishmentCategories.flatMap((c) =>
      c.AccomplishmentSubcategory.map((s) => s.icon_char),
    ),
    ...categoryIcons.map((icon) => icon.icon_char),
  ];

  it.each([...new Set(catalogueIcons)])('draws a picture for %s', (iconChar) => {
    const codePoint = accomplishmentGlyph(iconChar).codePointAt(0)!;
    expect(glyphs.get(codePoint)?.length ?? 0).toBeGreaterThan(20);
  });

  it('covers U+E800 to U+E815 and matches the glyph table', () => {
    const expected = Array.from({ length: 0x16 }, (_, i) => 0xe800 + i);
    expect([...glyphs.keys()].sort((a, b) => a - b)).toEqual(expected);
    expect(glyphTable.accomplishments.map((g) => parseInt(g.code, 16))).toEqual(expected);
  });
});

describe('interface icon font', () => {
  const glyphs = fontGlyphs('uiicons');

  it('draws every glyph of the table', () => {
    for (const { code, name } of glyphTable.uiicons) {
      expect(glyphs.get(parseInt(code, 16))?.length ?? 0, name).toBeGreaterThan(20);
    }
    expect(glyphs.size).toBe(glyphTable.uiicons.length);
  });

  it.each([
    ['arrowDown', 0xe800],
    ['arrowRight', 0xe801],
    ['arrowUp', 0xe802],
    ['back', 0xe803],
    ['forward', 0xe804],
    ['check', 0xe805],
    ['exclamation', 0xe806],
    ['play', 0xe80b],
    ['stop', 0xe80d],
    ['reset', 0xe80e],
    ['help', 0xe80f],
    ['calendar', 0xe810],
    ['close', 0xe815],
  ])('keeps %s at its fixed code point', (name, codePoint) => {
    expect(uiGlyph(name)).toBe(String.fromCodePoint(codePoint));
    expect(uiGlyphs[name]).toBe(String.fromCodePoint(codePoint));
  });

  it('gives an empty text for an unknown name', () => {
    expect(uiGlyph('nonexistent')).toBe('');
  });
});

describe('font files', () => {
  it.each(['accomplishments', 'uiicons'])('%s ships as TTF and WOFF', (font) => {
    const ttf = readFileSync(join(fontsDir, `${font}.ttf`));
    const woff = readFileSync(join(fontsDir, `${font}.woff`));
    expect(ttf.readUInt32BE(0)).toBe(0x00010000);
    expect(woff.subarray(0, 4).toString('latin1')).toBe('wOFF');
  });

  it('declares both fonts in the style sheet with files that exist', () => {
    const css = readFileSync(join(fontsDir, 'fonts.css'), 'utf8');
    expect(css).toMatch(/font-family: accomplishments;/);
    expect(css).toMatch(/font-family: uiicons;/);
    for (const [, file] of css.matchAll(/url\('\.\/([^']+)'\)/g)) {
      expect(() => readFileSync(join(fontsDir, file))).not.toThrow();
    }
  });
});

describe('accomplishmentGlyph', () => {
  it.each([
    ['xe80d', '\uE80D'],
    ['xE800', '\uE800'],
    ['e80d', ''],
    ['xe80', ''],
    ['xzzzz', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (iconChar, glyph) => {
    expect(accomplishmentGlyph(iconChar)).toBe(glyph);
  });
});
