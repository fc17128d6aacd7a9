/**
 * The page the record-store benchmark drives: the real Database component on the browser's
 * IndexedDB, with an event bus and in-memory doubles for everything else.
 */
import { EventBus } from '../src/app/bus';
import { attach } from '../src/app/component';
import type { AppEvents, EventName } from '../src/app/events';
import { Database } from '../src/data/Database';
import { createTestPlatform } from '../src/platform/testing';
import { DEVELOPMENT_SETTINGS } from '../common/settings';

const root = document.getElementById('app') as HTMLElement;
const bus = new EventBus(root);
const platform = createTestPlatform();
attach(Database, 'root', { bus, platform, config: { ...DEVELOPMENT_SETTINGS, apiBase: '/api/' } });

const RECORDS_PER_DAY = 20;
const FIRST_DAY = new Date(2015, 0, 5); // a Monday

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A full-download reply of n records, RECORDS_PER_DAY per day from FIRST_DAY on. */
function downloadReply(n: number): AppEvents['dataGetAllRecordsSuccess'] {
  const accomplishments = [];
  for (let i = 0; i < n; i += 1) {
    const day = new Date(FIRST_DAY);
    day.setDate(day.getDate() + Math.floor(i / RECORDS_PER_DAY));
    const minute = (i % RECORDS_PER_DAY) * 45;
    const start =
      `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ` +
      `${pad(6 + Math.floor(minute / 60))}:${pad(minute % 60)}:00`;
    accomplishments.push({
      Accomplishment: {
        id: String(i + 1),
        accomplishment_type_id: String(1 + (i % 44)),
        number_of_assistants: 1,
        assistance_type: 'ASSISTANCE_TYPE_GUIDANCE',
        start_time: start,
        duration: 300,
        created: '2015-01-05 06:00:00',
        modified: '2015-01-05 06:00:00',
      },
    });
  }
  return {
    _metadata: { descriptor: '', api_version: '1', request_id: 'dataGetAllRecords', status: 'OK' },
    accomplishments,
  };
}

function next<K extends EventName>(target: string, name: K): Promise<AppEvents[K]> {
  return new Promise((resolve) => {
    let done = false;
    bus.on(target, name, (_e, payload) => {
      if (done) return;
      done = true;
      resolve(payload);
    });
  });
}

async function clear(): Promise<void> {
  bus.trigger('root', 'dataClearAccomplishments');
  bus.trigger('root', 'dataGetDataWithoutID');
  await next('root', 'dataAccomplishmentsWithoutIDRetrieved');
}

async function fullDownload(n: number): Promise<number> {
  const reply = downloadReply(n);
  const done = next('edit', 'afterAfterInitialize');
  const t0 = performance.now();
  bus.trigger('root', 'dataGetAllRecordsSuccess', reply);
  await done;
  return performance.now() - t0;
}

async function read(days: number, dayOffset: number): Promise<{ ms: number; count: number }> {
  const start = new Date(FIRST_DAY);
  start.setDate(start.getDate() + dayOffset);
  const end = new Date(start);
  end.setDate(end.getDate() + days);
  const t0 = performance.now();
  if (days === 1) {
    const done = next('edit', 'dataAccomplishmentsFromDateRetrieved');
    bus.trigger('root', 'dataGetDataFromDate', { start, end, key: 'bench' });
    const { items } = await done;
    return { ms: performance.now() - t0, count: items.length };
  }
  const done = next('export', 'dataAccomplishmentsFromWeekRetrieved');
  bus.trigger('root', 'dataGetWeekDataFromDate', { start, end, key: 'week' });
  const { items } = await done;
  return { ms: performance.now() - t0, count: items.length };
}

Object.assign(window, {
  bench: { clear, fullDownload, read, recordsPerDay: RECORDS_PER_DAY },
});
