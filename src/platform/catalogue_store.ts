/**
 * The last question catalogue read per language, so that a login or a start without network
 * need not wait for it. Not a credential; kept apart from the preferences, which log-off clears.
 */
export interface KeptCatalogue {
  locale: string;
  /** When it was read (ms since the epoch). */
  savedAt: number;
  /** The catalogue's entries as the server sent them. */
  entries: unknown[];
}

export interface CatalogueStore {
  read(locale: string): Promise<KeptCatalogue | undefined>;
  write(catalogue: KeptCatalogue): Promise<void>;
}

/**
 * IndexedDB through idb-keyval, which the resume record uses too. Loaded on first use: the login
 * form does not wait for it.
 */
export class IndexedDbCatalogueStore implements CatalogueStore {
  private db: Promise<{ lib: typeof import('idb-keyval'); store: import('idb-keyval').UseStore }> | undefined;

  private open() {
    return (this.db ??= import('idb-keyval').then((lib) => ({
      lib,
      store: lib.createStore('varnelo-catalogue', 'catalogues'),
    })));
  }

  async read(locale: string): Promise<KeptCatalogue | undefined> {
    const { lib, store } = await this.open();
    return lib.get<KeptCatalogue>(locale, store);
  }

  async write(catalogue: KeptCatalogue): Promise<void> {
    const { lib, store } = await this.open();
    await lib.set(catalogue.locale, catalogue, store);
  }
}

export class MemoryCatalogueStore implements CatalogueStore {
  readonly kept = new Map<string, KeptCatalogue>();
  /** A test's "the storage refuses". */
  failing = false;

  async read(locale: string): Promise<KeptCatalogue | undefined> {
    if (this.failing) throw new Error('storage unavailable');
    const c = this.kept.get(locale);
    return c && structuredClone(c);
  }

  async write(catalogue: KeptCatalogue): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    this.kept.set(catalogue.locale, structuredClone(catalogue));
  }
}
