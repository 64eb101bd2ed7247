/** Key-value store in the application's private storage. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The tag t is what lets a getter tell the string "true" from the boolean true in the same raw
 * text.
 */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean };

/** Values keep their type, like a platform preference store; a value of the other type reads as absent. */
abstract class TypedStore implements PreferenceStore {
  /**
   * Subclasses handle raw text under the caller's key and must return undefined for a missing
   * entry, as get tests for exactly that.
   */
  protected abstract read(key: string): string | undefined;
  protected abstract write(key: string, raw: string): void;
  protected abstract delete(key: string): void;
  abstract keys(): Promise<string[]>;

  private get(key: string): Stored | undefined {
    const raw = this.read(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      // Text that is not JSON counts as absent, so a damaged entry does not make the getters
      // reject.
      return undefined;
    }
  }

  async getString(key: string) {
    const s = this.get(key);
    // The optional chaining also covers a stored JSON null, which parses without error but has no
    // tag.
    return s?.t === 's' ? s.v : undefined;
  }
  async setString(key: string, value: string) {
    this.write(key, JSON.stringify({ t: 's', v: value }));
  }
  async getBool(key: string) {
    const s = this.get(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, JSON.stringify({ t: 'b', v: value }));
  }
  async remove(key: string) {
    this.delete(key);
  }
  async clear() {
    // The full key list is gathered before the first delete; removing entries while walking
    // storage by index would shift the rest and skip some.
    for (const k of await this.keys()) this.delete(k);
  }
}

const PREFIX = 'varnelo.';

/** The origin's local storage, under a prefix so that clearing touches nothing else. */
export class BrowserPreferenceStore extends TypedStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  /** The window's local storage, tried once: blocked site storage throws here, not at the first login. */
  static open(win: Window = window): BrowserPreferenceStore {
    // Reading the property can itself throw when storage is blocked, so it happens here, where the
    // caller of open gets the error at once.
    const storage = win.localStorage;
    storage.getItem(PREFIX + 'probe');
    return new BrowserPreferenceStore(storage);
  }
  protected read(key: string) {
    // getItem returns null for a missing key, which becomes the undefined that get expects.
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }
  protected write(key: string, raw: string) {
    // A full storage throws here; as the setters are async, their callers see a rejected promise.
    this.storage.setItem(PREFIX + key, raw);
  }
  protected delete(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Keys are returned without the prefix because delete adds it again: "varnelo.token" is
      // listed as "token". The log setting's key, "varnelo_log", does not match, so clear leaves
      // it alone.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export class MemoryPreferenceStore extends TypedStore {
  /**
   * Holds the encoded text, not the bare value: setBool("a", true) stores {"t":"b","v":true} under
   * "a".
   */
  readonly data = new Map<string, string>();
  protected read(key: string) {
    return this.data.get(key);
  }
  protected write(key: string, raw: string) {
    this.data.set(key, raw);
  }
  protected delete(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}
