import MiniSearch from 'minisearch';
import { foldQuery, foldTerm, type SearchDocument, type SearchKind } from './searchDocuments';
import type { Timers } from '../../platform/Timers';

/** Work done between two turns of the browser while the index is built. */
const SLICE_MS = 8;
const FIELDS = ['title', 'text', 'address', 'trade', 'telephone'] as const;
const tokenizeDefault = MiniSearch.getDefault('tokenize') as (text: string) => string[];

export interface KOVSearchResult {
  id: string;
  kind: SearchKind;
  title: string;
}

/** Short words are typed as the start of a longer one; a slip is forgiven in the longer ones only. */
function fuzziness(term: string): number | false {
  return term.length >= 4 ? 0.2 : false;
}

/**
 * A full-text index of the guide: case, accents and entities folded, "&" read as "and", prefixes
 * and small misspellings found. Built in slices of a few milliseconds, so no task grows long.
 */
export class KOVSearchIndex {
  private readonly search = new MiniSearch<SearchDocument>({
    fields: [...FIELDS],
    storeFields: ['kind', 'title'],
    tokenize: (text) => tokenizeDefault(foldQuery(text)),
    processTerm: (term) => foldTerm(term) || null,
    searchOptions: {
      boost: { title: 4, trade: 2 },
      prefix: true,
      fuzzy: fuzziness,
      maxFuzzy: 2,
      combineWith: 'AND',
    },
  });
  private cancelled = false;
  ready = false;

  /** Adds the documents a slice at a time; resolves once all are in, or the build was cancelled. */
  async build(documents: Iterable<SearchDocument>, timers: Timers): Promise<void> {
    const iterator = documents[Symbol.iterator]();
    for (;;) {
      const until = timers.now() + SLICE_MS;
      do {
        if (this.cancelled) return;
        const next = iterator.next();
        if (next.done) {
          this.ready = true;
          return;
        }
        this.search.add(next.value);
      } while (timers.now() < until);
      await timers.yieldToBrowser();
    }
  }

  /** Stops a build under way; an index that was cancelled stays unready. */
  cancel(): void {
    this.cancelled = true;
  }

  /** The best matches first; nothing for a query without words. */
  find(query: string): KOVSearchResult[] {
    if (!this.ready || query.trim() === '') return [];
    return this.search.search(query).map((hit) => ({
      id: String(hit.id),
      kind: hit.kind as SearchKind,
      title: String(hit.title),
    }));
  }
}
