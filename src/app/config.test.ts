import { describe, expect, it, vi } from 'vitest';
import { DEVELOPMENT_SETTINGS, RUNTIME_CONFIG_ELEMENT_ID } from '../../common/settings';
import { loadConfig } from './config';

function startPage(block: string | null): Document {
  const doc = document.implementation.createHTMLDocument('Hegeheft');
  if (block !== null) {
    doc.head.insertAdjacentHTML(
      'beforeend',
      `<script type="application/json" id="${RUNTIME_CONFIG_ELEMENT_ID}">${block}</script>`,
    );
  }
  return doc;
}

describe('the settings the server puts into the start page', () => {
  it('are read from its data block', () => {
    const served = {
      appKey: 'k-1',
      defaultPublicToken: 'p-1',
      defaultPrivateToken: 's-1',
      apiBase: '/api/',
      privacyUrl: 'https://pflege.example.de/datenschutz',
      testHooks: true,
    };
    expect(loadConfig(startPage(JSON.stringify(served)))).toEqual({
      ...served,
      legalNoticeUrl: undefined,
    });
  });

  it.each([
    ['without a block', null],
    ['with an empty block', ''],
    ['with a block that is not JSON', '{"appKey": '],
    ['with a block that holds no object', '"k-1"'],
  ])('fall back to the built-in ones %s', (_what, block) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = loadConfig(startPage(block));
    expect(config.appKey).toBe(DEVELOPMENT_SETTINGS.appKey);
    expect(config.defaultPublicToken).toBe(DEVELOPMENT_SETTINGS.defaultPublicToken);
    expect(config.testHooks).toBe(false);
    error.mockRestore();
  });
});
