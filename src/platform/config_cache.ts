/**
 * The last runtime configuration the app read, so that a start without network (the shell from
 * the service worker) still knows its servers. Kept apart from the preferences, which log-off
 * clears; blocked site storage reads as empty and keeps nothing.
 */
export interface ConfigCache {
  read(): string | undefined;
  /** `undefined` forgets it. */
  write(value: string | undefined): void;
}

const KEY = 'varnelo-runtime-config';

export function browserConfigCache(storage: () => Storage = () => window.localStorage): ConfigCache {
  return {
    read() {
      try {
        return storage().getItem(KEY) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write(value) {
      try {
        if (value === undefined) storage().removeItem(KEY);
        else storage().setItem(KEY, value);
      } catch {
        // Nothing kept: the next start without network uses the built-in addresses.
      }
    },
  };
}

export function memoryConfigCache(initial?: string): ConfigCache & { value: string | undefined } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(value) {
      this.value = value;
    },
  };
}
