import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { END_SCREEN_ID } from '../browser/appControl';
import { DownloadError } from '../browser/fileTransfer';
import { PhoneAppControl } from './appControl';
import { PhoneDeviceEvents } from './deviceEvents';
import { loadPhoneDeviceInfo } from './deviceInfo';
import { PhoneExternalLinks } from './externalLinks';
import { base64Of, PhoneFileTransfer, PhoneShareSheet, type NativeHttp } from './files';
import { createPhoneHttp, type NativeHttpRequest } from './http';
import { KeystoreCredentialStore } from './keystoreCredentials';
import { PreferencesKeyValueStore } from './preferencesStore';
import { PhoneSplash } from './splash';

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="splash"></div>';
});
afterEach(() => vi.restoreAllMocks());

/** Preferences as the plugin keeps them, with a log of the calls that change them. */
function fakePreferences(stored: Record<string, string>) {
  const values = new Map(Object.entries(stored));
  const calls: string[] = [];
  const plugin = {
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Slow writes must still land in the order they were made.
      await new Promise((resolve) => setTimeout(resolve, key === 'dataVersion' ? 5 : 0));
      calls.push(`set ${key}=${value}`);
      values.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      calls.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return { plugin: plugin as unknown as PreferencesPlugin, values, calls };
}

function fakeKeystore(stored: Record<string, string>, unreadable: string[] = []) {
  const values = new Map(Object.entries(stored));
  const plugin = {
    getItem: async (key: string) => {
      if (unreadable.includes(key)) throw new Error('osError');
      return values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
  return { plugin: plugin as unknown as SecureStoragePlugin, values };
}

/** The App plugin: listeners by event name, and exitApp. */
function fakeApp(exitApp = vi.fn(async () => {})) {
  const listeners = new Map<string, () => void>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    exitApp,
  };
  return {
    plugin: plugin as unknown as AppPlugin,
    fire: (name: string) => listeners.get(name)?.(),
  };
}

describe('settings and tokens on the phone', () => {
  it('are all in memory before start-up and written through in order', async () => {
    const { plugin, values, calls } = fakePreferences({ dataVersion: '273', accTypes: '{}' });
    const store = await PreferencesKeyValueStore.load(plugin);
    expect([store.get('dataVersion'), store.get('accTypes'), store.get('userData')]).toEqual([
      '273',
      '{}',
      null,
    ]);

    store.set('dataVersion', '274');
    store.set('newDataVersion', 'true');
    store.remove('accTypes');
    // Read back at once, before any write has reached the plugin.
    expect([store.get('dataVersion'), store.get('accTypes')]).toEqual(['274', null]);
    await store.settled();
    expect(calls).toEqual(['set dataVersion=274', 'set newDataVersion=true', 'remove accTypes']);
    expect(Object.fromEntries(values)).toEqual({ dataVersion: '274', newDataVersion: 'true' });
  });

  it('keep a value for this run when the plugin refuses to write it', async () => {
    const { plugin } = fakePreferences({});
    plugin.set = () => Promise.reject(new Error('disk full'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await PreferencesKeyValueStore.load(plugin);
    store.set('exportBody', '{"a":1}');
    store.set('lastLoginEmail', 'a@b.de');
    await store.settled();
    expect(store.get('exportBody')).toBe('{"a":1}');
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('keep the token pair in the keystore; a token it cannot read counts as absent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plugin, values } = fakeKeystore({ publicToken: 'pub', privateToken: 'priv' }, [
      'privateToken',
    ]);
    const credentials = await KeystoreCredentialStore.load(plugin);
    expect([credentials.get('publicToken'), credentials.get('privateToken')]).toEqual([
      'pub',
      null,
    ]);
    credentials.set('privateToken', 'neu');
    credentials.remove('publicToken');
    await credentials.settled();
    expect(Object.fromEntries(values)).toEqual({ privateToken: 'neu' });
  });
});

describe('device information', () => {
  it.each([
    [
      { platform: 'android', osVersion: '14' },
      { platform: 'Android', version: '14' },
    ],
    [
      { platform: 'ios', osVersion: '17.5' },
      { platform: 'iOS', version: '17.5' },
    ],
    [
      { platform: 'web', osVersion: '' },
      { platform: 'web', version: null },
    ],
  ])('%o is read as %o', async (info, expected) => {
    const plugin = { getInfo: async () => info } as unknown as DevicePlugin;
    expect(await loadPhoneDeviceInfo(plugin)).toEqual(expected);
  });

  it('is unknown when the plugin fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const plugin = { getInfo: () => Promise.reject(new Error('no')) } as unknown as DevicePlugin;
    expect(await loadPhoneDeviceInfo(plugin)).toBeNull();
  });
});

describe('device notices on the phone', () => {
  it('pass the back button, resume and the menu key on; ready comes at once', async () => {
    const { plugin, fire } = fakeApp();
    const events = new PhoneDeviceEvents(plugin, window);
    const seen: string[] = [];
    events.onBackButton(() => seen.push('back'));
    events.onResume(() => seen.push('resume'));
    events.onMenuButton(() => seen.push('menu'));
    events.onDeviceReady(() => seen.push('ready'));
    expect(events.hasNativeBridge()).toBe(true);
    fire('backButton');
    fire('resume');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await Promise.resolve();
    expect(seen).toEqual(['back', 'resume', 'menu', 'ready']);
  });

  it('the splash screen goes with the native launch screen', () => {
    const plugin = {
      show: vi.fn(async () => {}),
      hide: vi.fn(async () => {}),
    } as unknown as SplashScreenPlugin;
    const splash = new PhoneSplash(plugin);
    splash.hide();
    expect(document.getElementById('splash')?.hidden).toBe(true);
    splash.show();
    expect(document.getElementById('splash')?.hidden).toBe(false);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
  });

  it.each([
    ['Android', 'ends the app', 1, 0],
    ['iOS', 'shows the end screen', 0, 1],
  ])('closing on %s %s', (platform, _what, exits, screens) => {
    const exitApp = vi.fn(async () => {});
    const { plugin } = fakeApp(exitApp);
    vi.spyOn(window, 'close').mockImplementation(() => {});
    new PhoneAppControl(plugin, { platform, version: '1' }, window).close();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(document.querySelectorAll(`#${END_SCREEN_ID}`)).toHaveLength(screens);
  });
});

describe('files, sharing and links on the phone', () => {
  function fakeFilesystem() {
    const writeFile = vi.fn(async ({ path }: { path: string }) => ({
      uri: `file:///cache/${path}`,
    }));
    return { plugin: { writeFile } as unknown as FilesystemPlugin, writeFile };
  }

  it('downloads with the signature headers into the cache and hands on the native address', async () => {
    const get = vi.fn(async () => ({ status: 200, data: 'JVBERg==', headers: {}, url: '' }));
    const { plugin, writeFile } = fakeFilesystem();
    const transfer = new PhoneFileTransfer({ get } as unknown as NativeHttp, plugin);
    const file = await transfer.download(
      'https://pflege.example.de/api/reports/1.pdf',
      { mmAuthTs: '1' },
      'Hegeheft_Report.pdf',
    );
    expect(get).toHaveBeenCalledWith({
      url: 'https://pflege.example.de/api/reports/1.pdf',
      headers: { mmAuthTs: '1' },
      responseType: 'blob',
    });
    expect(writeFile).toHaveBeenCalledWith({
      path: 'Hegeheft_Report.pdf',
      data: 'JVBERg==',
      directory: 'CACHE',
    });
    expect(file).toBe('file:///cache/Hegeheft_Report.pdf');
  });

  it.each([
    ['a refused answer', async () => ({ status: 404, data: '', headers: {}, url: '' }), 404],
    ['no connection', () => Promise.reject(new Error('offline')), 0],
  ])('rejects a download on %s and stores nothing', async (_case, get, status) => {
    const { plugin, writeFile } = fakeFilesystem();
    const transfer = new PhoneFileTransfer({ get } as unknown as NativeHttp, plugin);
    const failure = await transfer.download('https://x.de/r.pdf', {}, 'r.pdf').catch((e) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).status).toBe(status);
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('shares the file; closing the sheet is no failure, a broken sheet is', async () => {
    const share = vi.fn(async () => ({}));
    const sheet = new PhoneShareSheet({ share } as unknown as SharePlugin);
    await sheet.share('file:///cache/r.pdf', 'Hegeheft Report');
    expect(share).toHaveBeenCalledWith({
      title: 'Hegeheft Report',
      dialogTitle: 'Hegeheft Report',
      files: ['file:///cache/r.pdf'],
    });
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.share('f', 's')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('No app can share'));
    await expect(sheet.share('f', 's')).rejects.toThrow('No app can share');
  });

  it('opens web addresses in the in-app browser and refuses other schemes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.fn(async () => {});
    const links = new PhoneExternalLinks({ open } as unknown as BrowserPlugin, window);
    links.open('https://www.example.de/datenschutz');
    links.open('javascript:alert(1)');
    expect(open.mock.calls).toEqual([[{ url: 'https://www.example.de/datenschutz' }]]);
  });
});

describe('requests on the phone', () => {
  const reply = (status: number, data: unknown) => ({ status, data, headers: {}, url: '' });

  it('go through native HTTP with method, headers and body, and read every reply as text', async () => {
    const request = vi.fn(async () => reply(200, { status: 'OK' }));
    const http = createPhoneHttp({ request } as unknown as NativeHttpRequest, window);
    const answer = await http.send('https://pflege.example.de/api/x.json', {
      method: 'POST',
      headers: { mmAuthTs: '1' },
      body: '{"a":1}',
    });
    expect(request).toHaveBeenCalledWith({
      url: 'https://pflege.example.de/api/x.json',
      method: 'POST',
      headers: { mmAuthTs: '1' },
      responseType: 'text',
      data: '{"a":1}',
    });
    expect([answer.status, answer.ok, await answer.text()]).toEqual([200, true, '{"status":"OK"}']);
  });

  it.each([
    [403, false],
    [500, false],
    [204, true],
  ])('a reply %i counts as ok: %s', async (status, ok) => {
    const http = createPhoneHttp({
      request: async () => reply(status, ''),
    } as unknown as NativeHttpRequest);
    expect((await http.send('u', { method: 'GET', headers: {} })).ok).toBe(ok);
  });

  it("hands on the reply's headers by name in any case (Retry-After of a refusal)", async () => {
    const http = createPhoneHttp({
      request: async () => ({ status: 429, data: '{}', headers: { 'retry-after': '8' }, url: '' }),
    } as unknown as NativeHttpRequest);
    const answer = await http.send('u', { method: 'POST', headers: {} });
    expect(answer.headers?.get('Retry-After')).toBe('8');
    expect(answer.headers?.get('X-Missing')).toBeNull();
  });

  it('rejects when aborted, before or while the request runs, and when no reply came', async () => {
    let answer: (value: unknown) => void = () => {};
    const request = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const http = createPhoneHttp({ request } as unknown as NativeHttpRequest);
    const before = new AbortController();
    before.abort();
    await expect(
      http.send('u', { method: 'GET', headers: {}, signal: before.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(request).not.toHaveBeenCalled();

    const during = new AbortController();
    const sent = http.send('u', { method: 'GET', headers: {}, signal: during.signal });
    during.abort();
    answer(reply(200, 'late'));
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });

    const offline = createPhoneHttp({
      request: () => Promise.reject(new Error('The Internet connection appears to be offline.')),
    } as unknown as NativeHttpRequest);
    await expect(offline.send('u', { method: 'GET', headers: {} })).rejects.toThrow('offline');
  });

  it('stores a file the app made in the cache folder', async () => {
    const writeFile = vi.fn(async ({ path }: { path: string }) => ({
      uri: `file:///cache/${path}`,
    }));
    const transfer = new PhoneFileTransfer(
      { get: vi.fn() } as unknown as NativeHttp,
      { writeFile } as unknown as FilesystemPlugin,
    );
    const file = await transfer.save(new Blob(['{"a":1}']), 'Hegeheft_Daten.json');
    expect(file).toBe('file:///cache/Hegeheft_Daten.json');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'Hegeheft_Daten.json',
      data: await base64Of(new Blob(['{"a":1}'])),
      directory: 'CACHE',
    });
    expect(atob(await base64Of(new Blob(['{"a":1}'])))).toBe('{"a":1}');
  });
});
