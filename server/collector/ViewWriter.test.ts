// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openReportsDb, type ReportsDb } from './database';
import { ViewWriter, WriterFullError } from './ViewWriter';

let db: ReportsDb | null = null;
afterEach(async () => {
  await db?.destroy();
  db = null;
});

/**
 * The path carries the index, so each view stored can be told from the others.
 */
const view = (i: number) => ({ viewed_at: i, day: '2026-12-01', guide: 'UA-1', path: `p/${i}/` });

describe('ViewWriter', () => {
  it('commits views that arrive together in one transaction, in statements of bounded size', async () => {
    db = await openReportsDb('file::memory:');
    // The spy still calls the real method. It is set after the database is opened, so the
    // migrations run before counting starts.
    const transaction = vi.spyOn(db, 'transaction');
    const writer = new ViewWriter(db, { rowsPerStatement: 100 });
    // All 1000 writes queue up in the same turn, before the drain put off by setImmediate takes
    // the queue. They form one batch: ten INSERTs of 100 rows inside one transaction.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => writer.write(view(i))));
    expect(transaction).toHaveBeenCalledTimes(1);
    const rows = await db.selectFrom('page_views').select('path').execute();
    expect(rows).toHaveLength(1000);
  });

  it('refuses views past its limit, and any after it closed, without holding them', async () => {
    db = await openReportsDb('file::memory:');
    const writer = new ViewWriter(db, { maxPending: 2 });
    // The queue holds 0, 1 and then 2 views as each write checks it, so the third meets the limit
    // of 2.
    const results = await Promise.allSettled([0, 1, 2].map((i) => writer.write(view(i))));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    await writer.close();
    await expect(writer.write(view(3))).rejects.toBeInstanceOf(WriterFullError);
    expect(await db.selectFrom('page_views').select('path').execute()).toHaveLength(2);
  });
});
