import type { Page } from '@playwright/test';

/** The records of the local store, read in the page; none while the app has not made the store. */
export function localRecords(page: Page) {
  return page.evaluate(async () => {
    type Stored = { Accomplishment: Record<string, unknown>; mmRequestId: number };
    // Opening a database that does not exist would create it empty, under the app's feet.
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'pflegeBeta')) return [] as Stored[];
    return new Promise<Stored[]>((resolve, reject) => {
      const open = indexedDB.open('pflegeBeta');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('accomplishments')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('accomplishments').objectStore('accomplishments').getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result as Stored[]);
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}
