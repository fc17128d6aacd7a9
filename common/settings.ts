/**
 * Development defaults of the settings that app and server must agree on.
 * Production deployments set APP_KEY, DEFAULT_PUBLIC_TOKEN and DEFAULT_PRIVATE_TOKEN on the
 * server (and VITE_APP_KEY, VITE_DEFAULT_PUBLIC_TOKEN, VITE_DEFAULT_PRIVATE_TOKEN for a phone build);
 * the server hands its values to the web app it serves, so one setting changes both.
 */
export const DEVELOPMENT_SETTINGS = {
  appKey: 'eb72a0e5-0bc4-46d7-b4a4-6125bb0a199d',
  defaultPublicToken: 'be8c9b51-4b79-4f40-b1ae-d7781c4dd067',
  defaultPrivateToken: '1db49f61-c988-447e-8389-1f071b999862',
} as const;

/** The settings the web app needs at run time; the server injects them into index.html. */
export interface AppRuntimeConfig {
  appKey: string;
  defaultPublicToken: string;
  defaultPrivateToken: string;
  /** Base address of the API, ending in "/". */
  apiBase: string;
  /** The operator's privacy notice ("Datenschutzerklärung"); none when not configured. */
  privacyUrl?: string;
  /** The operator's legal notice ("Impressum"); none when not configured. */
  legalNoticeUrl?: string;
  /** The browser tests' hook on the page (see src/main/testHooks.ts); test servers only. */
  testHooks?: boolean;
}

/**
 * An operator's web address as the app may show it as a link: an absolute http or https
 * address, else none (a typo in a setting must not become a `javascript:` link).
 */
export function webAddressOrNone(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Id of the JSON data block with the server's settings in the served index.html. A data block,
 * not a script: the browser neither compiles nor runs it while the page is still being read.
 */
export const RUNTIME_CONFIG_ELEMENT_ID = 'hegeheft-config';
/** Placeholder in index.html that the server replaces with the settings block. */
export const RUNTIME_CONFIG_PLACEHOLDER = '<!--app-config-->';

/** The settings block as the server writes it; every "<" escaped, so no value can end it early. */
export function runtimeConfigBlock(settings: AppRuntimeConfig): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${RUNTIME_CONFIG_ELEMENT_ID}">${json}</script>`;
}
