import type { PageViewTable, ReportsDb } from './database';

export interface ViewWriterOptions {
  /** Views waiting for a commit, beyond which new ones are refused rather than held in memory. */
  maxPending?: number;
  /** Rows per INSERT statement (a commit may hold several), within both databases' parameter limits. */
  rowsPerStatement?: number;
}

interface Pending {
  row: PageViewTable;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class WriterFullError extends Error {}

/**
 * Group commit: views that arrive while a commit runs wait for the next one, so one transaction
 * carries as many views as came in meanwhile. `write` settles once its view is committed, so an
 * answer of 202 is sent only for a view that is on disk.
 */
export class ViewWriter {
  private queue: Pending[] = [];
  private draining: Promise<void> | null = null;
  private closed = false;
  private readonly maxPending: number;
  private readonly rowsPerStatement: number;

  constructor(
    private readonly db: ReportsDb,
    options: ViewWriterOptions = {},
  ) {
    this.maxPending = options.maxPending ?? 50_000;
    this.rowsPerStatement = options.rowsPerStatement ?? 500;
  }

  get pending(): number {
    return this.queue.length;
  }

  write(row: PageViewTable): Promise<void> {
    if (this.closed) return Promise.reject(new WriterFullError('The collector is stopping'));
    if (this.queue.length >= this.maxPending)
      return Promise.reject(new WriterFullError('Too many views are waiting for the database'));
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ row, resolve, reject });
      // A turn of the event loop first, so the views of requests read together share a commit.
      this.draining ??= new Promise<void>((r) => setImmediate(r)).then(() => this.drain());
    });
  }

  /** Commits what is waiting, then stops taking views. */
  async close(): Promise<void> {
    this.closed = true;
    await this.draining;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const batch = this.queue;
        this.queue = [];
        try {
          await this.commit(batch.map((p) => p.row));
          for (const p of batch) p.resolve();
        } catch (error) {
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const p of batch) p.reject(failure);
        }
      }
    } finally {
      this.draining = null;
    }
  }

  private async commit(rows: PageViewTable[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += this.rowsPerStatement) {
        await trx
          .insertInto('page_views')
          .values(rows.slice(i, i + this.rowsPerStatement))
          .execute();
      }
    });
  }
}
