import { describe, expect, it, vi } from 'vitest';
import {
  DEVELOPMENT_SETTINGS,
  RUNTIME_CONFIG_ELEMENT_ID,
  runtimeConfigBlock,
} from '../../common/settings';
import { loadConfig } from './config';

function startPage(headMarkup: string): Document {
  const doc = document.implementation.createHTMLDocument('Hegeheft');
  doc.head.insertAdjacentHTML('beforeend', headMarkup);
  return doc;
}

/** A block with this text, as a damaged or foreign start page might hold it. */
const blockHolding = (text: string): string =>
  `<script type="application/json" id="${RUNTIME_CONFIG_ELEMENT_ID}">${text}</script>`;

describe('the settings the server puts into the start page', () => {
  it('are read from the data block the server writes', () => {
    const served = {
      // a "<" is escaped in the block and comes back as it was
      appKey: 'k-1</script>',
      defaultPublicToken: 'p-1',
      defaultPrivateToken: 's-1',
      apiBase: '/api/',
      privacyUrl: 'https://pflege.example.de/datenschutz',
      testHooks: true,
    };
    expect(loadConfig(startPage(runtimeConfigBlock(served)))).toEqual({
      ...served,
      legalNoticeUrl: undefined,
    });
  });

  it.each([
    ['without a block', ''],
    ['with an empty block', blockHolding('')],
    ['with a block that is not JSON', blockHolding('{"appKey": ')],
    ['with a block that holds no object', blockHolding('"k-1"')],
  ])('fall back to the built-in ones %s', (_what, block) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = loadConfig(startPage(block));
    expect(config.appKey).toBe(DEVELOPMENT_SETTINGS.appKey);
    expect(config.defaultPublicToken).toBe(DEVELOPMENT_SETTINGS.defaultPublicToken);
    expect(config.testHooks).toBe(false);
    error.mockRestore();
  });
});
