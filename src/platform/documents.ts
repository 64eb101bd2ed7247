/** The app's documents folder: photos live here as files, named as the grading names them ("4.jpg"). */
export interface DocumentsFolder {
  /** Writes or replaces the file. */
  write(name: string, data: Blob): Promise<void>;
  /** The file, or nothing when there is none. */
  read(name: string): Promise<File | undefined>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** In-memory folder for tests, and where the browser has no private file system. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, File>();

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, new File([data], name, { type: data.type }));
  }

  async read(name: string): Promise<File | undefined> {
    return this.files.get(name);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/**
 * The origin's private file system: files stay on the device across restarts and are read from
 * disk when shown or uploaded, never held in memory.
 */
export class OpfsDocumentsFolder implements DocumentsFolder {
  private root?: Promise<FileSystemDirectoryHandle>;

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    return (this.root ??= this.storage.getDirectory());
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    // The writable goes to a side file that replaces the old one only on close, so a failed
    // write leaves the earlier photo as it was.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => {});
      throw err;
    }
  }

  async read(name: string): Promise<File | undefined> {
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile();
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.dir()) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    for await (const entry of dir.values()) if (entry.kind === 'file') names.push(entry.name);
    return names.sort();
  }
}

/** The private file system where the browser has one (secure pages), else a folder in memory. */
export function browserDocumentsFolder(): DocumentsFolder {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    ? new OpfsDocumentsFolder()
    : new MemoryDocumentsFolder();
}
