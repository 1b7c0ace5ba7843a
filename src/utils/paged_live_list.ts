import { makeAutoObservable, runInAction } from "mobx";
import { limit, query, type DocData, type DocumentStore, type QueryConstraint, type Unsubscribe } from "../platform/store";
import { errorText } from "./fire_store_utils_documents";

export const PAGE_SIZE = 15;

/**
 * A query's documents, a page at a time, kept live: one listener covers every page asked for so
 * far, so a document that arrives, changes or moves is shown wherever it now falls.
 */
export class PagedLiveList<T> {
  items: T[] = [];
  /** Until the first answer, nothing is known about the list. */
  loaded = false;
  private pages = 1;
  private stop: Unsubscribe | null = null;
  private closed = false;

  constructor(
    private readonly store: Pick<DocumentStore, "onQuery">,
    private readonly collection: string,
    private readonly constraints: readonly QueryConstraint[],
    private readonly read: (data: DocData) => T,
    private readonly log: (line: string) => void,
    private readonly pageSize = PAGE_SIZE,
  ) {
    makeAutoObservable<this, "store" | "stop" | "closed" | "read" | "log">(this, { store: false, stop: false, closed: false, read: false, log: false });
  }

  /** Whether the last answer filled every page, so an older page may follow. */
  get hasMore(): boolean {
    return this.loaded && this.items.length >= this.pages * this.pageSize;
  }

  start(): void {
    if (this.closed) return;
    this.stop?.();
    this.stop = this.store.onQuery(
      query(this.collection, ...this.constraints, limit(this.pages * this.pageSize)),
      (snap) => {
        const items: T[] = [];
        for (const doc of snap.docs) {
          try {
            items.push(this.read(doc.data()!));
          } catch (e) {
            this.log(`${errorText(e)} (skipped ${this.collection}/${doc.id})`);
          }
        }
        runInAction(() => {
          this.items = items;
          this.loaded = true;
        });
      },
      (e) => this.log(errorText(e)),
    );
  }

  /** Asks for the next page; nothing when the list is already complete. */
  loadMore(): void {
    if (!this.hasMore || this.closed) return;
    this.pages += 1;
    this.start();
  }

  close(): void {
    this.closed = true;
    this.stop?.();
    this.stop = null;
  }
}
