import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** One small record that lets an interrupted grading be picked up after the page was dropped. */
export interface ResumeStore {
  read(): Promise<unknown>;
  write(record: unknown): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'grading';

/** IndexedDB: survives a discarded tab, a reload and a crash of the page. */
export class IndexedDbResumeStore implements ResumeStore {
  private store: UseStore | undefined;

  private db(): UseStore {
    return (this.store ??= createStore('varnelo-resume', 'records'));
  }

  read(): Promise<unknown> {
    return get(KEY, this.db());
  }

  write(record: unknown): Promise<void> {
    return set(KEY, record, this.db());
  }

  clear(): Promise<void> {
    return del(KEY, this.db());
  }
}

export class MemoryResumeStore implements ResumeStore {
  record: unknown = undefined;
  writes = 0;

  async read(): Promise<unknown> {
    return this.record === undefined ? undefined : structuredClone(this.record);
  }

  async write(record: unknown): Promise<void> {
    this.writes++;
    this.record = structuredClone(record);
  }

  async clear(): Promise<void> {
    this.record = undefined;
  }
}
