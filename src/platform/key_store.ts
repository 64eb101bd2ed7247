/** Encrypts small secrets (the login token) with a key that never leaves the platform's key store. */
export interface KeyStore {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
  /** Whether a text is in this store's sealed form (older versions stored the token in plain text). */
  isSealed(text: string): boolean;
}

const SEALED_PREFIX = 'aesgcm1:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** AES-GCM with a fresh 96-bit nonce per message; the nonce travels in front of the cipher text. */
export class AesGcmKeyStore implements KeyStore {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  isSealed(text: string) {
    return text.startsWith(SEALED_PREFIX);
  }

  async encrypt(plain: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(plain)),
    );
    const packed = new Uint8Array(iv.length + data.length);
    packed.set(iv);
    packed.set(data, iv.length);
    return SEALED_PREFIX + toBase64(packed);
  }

  async decrypt(sealed: string) {
    if (!this.isSealed(sealed)) throw new Error('Not a sealed text');
    const packed = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: packed.subarray(0, 12) },
      await this.key(),
      packed.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }
}

const DB_NAME = 'varnelo-keystore';
const STORE = 'keys';
const KEY_ID = 'token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key is created non-extractable and kept in IndexedDB, which stores it without exposing its bytes. */
export function indexedDbKey(factory: IDBFactory = indexedDB): () => Promise<CryptoKey> {
  let cached: Promise<CryptoKey> | undefined;
  const load = async () => {
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      const existing = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const key = await newAesKey();
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  };
  return () => {
    cached ??= load().catch((e) => {
      cached = undefined;
      throw e;
    });
    return cached;
  };
}

/** Test key store: same cipher, key held in memory. */
export function memoryKeyStore(): AesGcmKeyStore {
  let key: Promise<CryptoKey> | undefined;
  return new AesGcmKeyStore(() => (key ??= newAesKey()));
}
