/** The app's documents folder: photos live here as files, named as the grading names them ("4.jpg"). */
export interface DocumentsFolder {
  /** Writes or replaces the file. */
  write(name: string, data: Blob): Promise<void>;
  /** The file, or nothing when there is none. */
  read(name: string): Promise<File | undefined>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** In-memory folder for tests (and until the browser folder is wired). */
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
