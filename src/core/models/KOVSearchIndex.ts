import SearchableMap from 'minisearch/SearchableMap';
import { foldQuery, foldTerm, type SearchDocument, type SearchKind } from './searchDocuments';
import type { Timers } from '../../platform/Timers';

/** Work done between two turns of the browser while the index is built. */
const SLICE_MS = 8;
/** How a word found in each field counts; the heading most. */
const FIELD_WEIGHTS = { title: 8, trade: 4, text: 2, address: 2, telephone: 2 } as const;
const FIELDS = Object.keys(FIELD_WEIGHTS) as (keyof typeof FIELD_WEIGHTS)[];
/** A word typed whole counts more than the start of one, and that more than a slip. */
const EXACT = 1;
const PREFIX = 0.6;
const FUZZY = 0.4;
const SPACE_OR_PUNCTUATION = /[\n\r\p{Z}\p{P}]+/u;

export interface KOVSearchResult {
  id: string;
  kind: SearchKind;
  title: string;
}

/** The words of a text as the index keeps them. */
export function searchTerms(text: string): string[] {
  return foldQuery(text)
    .split(SPACE_OR_PUNCTUATION)
    .map(foldTerm)
    .filter((term) => term !== '');
}

/** Small misspellings are forgiven in longer words only; a short word is the start of one. */
const maxDistance = (term: string) => (term.length >= 8 ? 2 : term.length >= 4 ? 1 : 0);

/**
 * The word with two neighbouring letters swapped, each way there is: the commonest slip of all,
 * which counts as two edits where letters are only added, dropped or changed.
 */
function swaps(word: string): string[] {
  const letters = [...word];
  const out: string[] = [];
  for (let i = 0; i + 1 < letters.length; i++) {
    if (letters[i] === letters[i + 1]) continue;
    const swapped = [...letters];
    [swapped[i], swapped[i + 1]] = [swapped[i + 1]!, swapped[i]!];
    out.push(swapped.join(''));
  }
  return out;
}

/**
 * A full-text index of the guide: case, accents and entities folded, "&" read as "and", every word
 * found whole, as the start of a longer one, or with a slip (a letter added, dropped, changed, or
 * two swapped). Its dictionary is MiniSearch's radix
 * tree (prefix and fuzzy look-ups); the postings are flat lists of numbers, so a keystroke costs
 * a pass over the postings of the words it names, however large the guide. Built in slices of a
 * few milliseconds, so no task grows long.
 */
export class KOVSearchIndex {
  private readonly terms = new SearchableMap<number>();
  /** Per word: document number times 16 plus the weight of the best field it is in. */
  private readonly postings: number[][] = [];
  private readonly documents: KOVSearchResult[] = [];
  private cancelled = false;
  private stamp = 0;
  private seen = new Int32Array(0);
  private score = new Float32Array(0);
  private gain = new Float32Array(0);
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
          this.seen = new Int32Array(this.documents.length);
          this.score = new Float32Array(this.documents.length);
          this.gain = new Float32Array(this.documents.length);
          this.ready = true;
          return;
        }
        this.add(next.value);
      } while (timers.now() < until);
      await timers.yieldToBrowser();
    }
  }

  /** Stops a build under way; an index that was cancelled stays unready. */
  cancel(): void {
    this.cancelled = true;
  }

  private add(document: SearchDocument): void {
    const n = this.documents.length;
    this.documents.push({ id: document.id, kind: document.kind, title: document.title });
    const best = new Map<string, number>();
    for (const field of FIELDS) {
      const weight = FIELD_WEIGHTS[field];
      for (const term of searchTerms(document[field])) {
        if ((best.get(term) ?? 0) < weight) best.set(term, weight);
      }
    }
    for (const [term, weight] of best) {
      let slot = this.terms.get(term);
      if (slot === undefined) {
        slot = this.postings.length;
        this.postings.push([]);
        this.terms.set(term, slot);
      }
      this.postings[slot]!.push(n * 16 + weight);
    }
  }

  /** The words of the dictionary a query word stands for, with how much each counts. */
  private matches(word: string, last: boolean): Map<number, number> {
    const found = new Map<number, number>();
    const note = (slot: number, quality: number) => {
      if ((found.get(slot) ?? 0) < quality) found.set(slot, quality);
    };
    // The word being typed may be the start of any; others only once they are two letters long.
    if (last || word.length >= 2) {
      for (const [, slot] of this.terms.atPrefix(word)) note(slot, PREFIX);
    }
    const distance = maxDistance(word);
    if (distance > 0) {
      for (const [, [slot, d]] of this.terms.fuzzyGet(word, distance))
        note(slot, d === 0 ? EXACT : FUZZY / d);
      for (const swapped of swaps(word)) {
        const slot = this.terms.get(swapped);
        if (slot !== undefined) note(slot, FUZZY);
        for (const [, longer] of this.terms.atPrefix(swapped)) note(longer, FUZZY * PREFIX);
      }
    }
    const exact = this.terms.get(word);
    if (exact !== undefined) note(exact, EXACT);
    return found;
  }

  /**
   * The documents that hold every word of the query (each whole, begun or with a slip), the best
   * `limit` first, and how many there are in all.
   */
  find(query: string, limit = 20): { results: KOVSearchResult[]; total: number } {
    const words = searchTerms(query);
    if (!this.ready || words.length === 0) return { results: [], total: 0 };
    const { seen, score, gain } = this;
    let candidates: number[] | null = null;
    words.forEach((word, i) => {
      const stamp = ++this.stamp;
      const next: number[] = [];
      for (const [slot, quality] of this.matches(word, i === words.length - 1)) {
        for (const posting of this.postings[slot]!) {
          const doc = posting >> 4;
          const g = (posting & 15) * quality;
          if (seen[doc] === stamp) {
            if (g > gain[doc]!) gain[doc] = g;
            continue;
          }
          // Every word must be found: a document joins only where the words before it were.
          if (candidates && seen[doc] !== stamp - 1) continue;
          seen[doc] = stamp;
          gain[doc] = g;
          next.push(doc);
        }
      }
      for (const doc of next) score[doc] = (candidates ? score[doc]! : 0) + gain[doc]!;
      candidates = next;
    });
    const all: number[] = candidates ?? [];
    return { results: this.best(all, limit).map((doc) => this.documents[doc]!), total: all.length };
  }

  /** The `limit` highest scores, earlier documents first among equals. */
  private best(docs: readonly number[], limit: number): number[] {
    const top: number[] = [];
    const { score } = this;
    for (const doc of docs) {
      const s = score[doc]!;
      if (top.length === limit && s <= score[top[limit - 1]!]!) continue;
      let at = top.length;
      while (at > 0 && (score[top[at - 1]!]! < s || (score[top[at - 1]!]! === s && top[at - 1]! > doc))) at--;
      top.splice(at, 0, doc);
      if (top.length > limit) top.pop();
    }
    return top;
  }
}
