/*
 * Exercises the flush that precedes a logout or a report with the harness's full set of
 * components: records are stored, a flush is asked for, and the count announced in
 * `dataUnsentRemaining` is compared with what the fake server accepted. The cases cover a server
 * that takes everything, no connection, a post still under way and two regions asking at once. The
 * last case checks which records survive when the store is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, json, localRecord, type Harness, type SentRequest } from '../testing/dataHarness';

vi.mock('../app/popups', () => ({ showAppPopup: vi.fn(), hideAppPopups: vi.fn() }));
vi.mock('../app/saveBanner', () => ({ showSaveFeedback: vi.fn() }));

let h: Harness;
let nextServerId = 900;

function acceptingServer(request: SentRequest): Response {
  const meta = { request_id: request.headers.mmRequestId, status: 'OK' };
  if (request.url.endsWith('accomplishments/add.json')) {
    // An add gets a fresh server id, counted up from 900 in each test; an edit gets the bare
    // envelope.
    return json({ _metadata: meta, Accomplishment: { id: String(nextServerId++) } });
  }
  return json({ _metadata: meta });
}

const offline = (): Response => {
  throw new TypeError('Failed to fetch');
};

async function storeRecords(...records: ReturnType<typeof localRecord>[]): Promise<void> {
  for (const data of records) h.trigger('dataAddRecord', { mmRequestId: data.mmRequestId, data });
  await h.settle();
}

async function remaining(): Promise<number | null> {
  h.trigger('dataFlushUnsent');
  // A flush takes at least three counts, each a trip through the store, so one settle may not be
  // enough. The limit of 50 makes a missing answer fail at the next check instead of looping
  // forever.
  for (let i = 0; i < 50 && h.named('dataUnsentRemaining').length === 0; i += 1) await h.settle();
  const answers = h.named('dataUnsentRemaining');
  expect(answers).toHaveLength(1);
  // No `replyTo` was given, so the answer goes to the default region.
  expect(answers[0].region).toBe('account');
  return answers[0].payload.count;
}

beforeEach(() => {
  h = createHarness();
  nextServerId = 900;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('flushing before a logout', () => {
  it.each([
    ['the server takes every unsent record', acceptingServer, 0],
    ['there is no connection', offline, 2],
  ])('when %s, tells how many records are still unsent', async (_name, responder, count) => {
    // The records are stored without a connection, and the server under test takes over
    // afterwards. The one created with '77' is not counted as unsent, which is why three records
    // give 2 when the flush has no connection either.
    h.respond(offline);
    await storeRecords(
      localRecord(1, '2026-12-20 08:00:00'),
      localRecord(2, '2026-12-20 09:00:00', '77'),
      localRecord(3, '2026-12-21 10:00:00'),
    );
    h.respond(responder);
    expect(await remaining()).toBe(count);
  });

  it('waits for a post under way before it counts', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.respond(async (request) => {
      // Holds back the answer to the add until `release` is called, so the post stays outstanding
      // for as long as the test needs.
      if (request.url.endsWith('add.json')) await held;
      return acceptingServer(request);
    });
    h.trigger('dataHandlePostData', {
      url: 'accomplishments/add.json',
      postData: {
        Accomplishment: {
          accomplishment_type_id: '7',
          number_of_assistants: 1,
          assistance_type: 'ASSISTANCE_TYPE_GUIDANCE',
          start_time: '2026-12-22 08:00:00',
          duration: 60,
        },
      },
    });
    await h.settle(1);
    h.trigger('dataFlushUnsent');
    await h.settle(1);
    expect(h.named('dataUnsentRemaining')).toEqual([]);
    // The flush sent nothing a second time: the record's post is still the one under way.
    expect(h.requests.filter((r) => r.url.endsWith('add.json'))).toHaveLength(1);
    release();
    // The released answer brings the outstanding number to zero and wakes the flush, which then
    // takes two further counts before it replies; hence the loop.
    for (let i = 0; i < 20 && h.named('dataUnsentRemaining').length === 0; i += 1) await h.settle();
    expect(h.named('dataUnsentRemaining').map((e) => e.payload.count)).toEqual([0]);
  });
});

describe('flushes asked for by several screens', () => {
  it('answers each asking region once, also when one asks while the flush is under way', async () => {
    h.respond(acceptingServer);
    await storeRecords(localRecord(1, '2026-12-20 08:00:00'));
    h.trigger('dataFlushUnsent', { replyTo: 'export' });
    // Arrives while the first flush runs, so it just adds its region to those waiting. Both get
    // the same count from one flush.
    h.trigger('dataFlushUnsent');
    for (let i = 0; i < 50 && h.named('dataUnsentRemaining').length < 2; i += 1) await h.settle();
    const answers = h.named('dataUnsentRemaining');
    expect(answers.map((e) => [e.region, e.payload.count]).sort()).toEqual([
      ['account', 0],
      ['export', 0],
    ]);
    expect(h.requests.filter((r) => r.url.endsWith('add.json'))).toHaveLength(1);
  });
});

describe('clearing the store', () => {
  it('keeps the unsent records when asked to, and removes everything otherwise', async () => {
    h.respond(offline);
    await storeRecords(localRecord(1, '2026-12-20 08:00:00'), localRecord(2, '2026-12-20 09:00:00', '5'));
    h.trigger('dataClearAccomplishments', { keepUnsent: true });
    h.trigger('dataGetAllLocalRecords');
    h.trigger('dataClearAccomplishments');
    h.trigger('dataGetAllLocalRecords');
    // One settle at the end suffices: the clears and reads take effect in the order they were
    // triggered, so the first read sees the store between the two clears. Record 2, created with
    // '5', is gone by then.
    await h.settle();
    const reads = h.named('dataAllLocalRecordsRetrieved').map((e) =>
      e.payload.items?.map((r) => r.mmRequestId),
    );
    expect(reads).toEqual([[1], []]);
  });
});
