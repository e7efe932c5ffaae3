import {
  opfsDirectory,
  opfsFile,
  pathSegments,
  writeThroughStream,
} from "./opfs";

/** A file or folder that does not exist; callers tell it apart from other failures. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = "FileNotFoundError";
  }
}

/**
 * The app's private file space. Paths are absolute virtual paths; `path` is the documents
 * folder itself (downloads, extracted catalogue, shared captures). Photos and painting
 * steps live in the same space under other folders.
 */
export interface DocumentsDirectory {
  readonly path: string;
  /** Whole content of a file; FileNotFoundError when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file with `data`, creating missing parent folders. The replacement is
   * atomic: a write that fails (storage full, aborted) leaves the old content in place.
   */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries directly inside a folder, sorted. */
  list(path: string): Promise<string[]>;
  /** Removes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
}

export const DOCUMENTS_PATH = "/documents";

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** Origin Private File System; `createWritable` swaps the file in on close. */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  readonly path = DOCUMENTS_PATH;
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: StorageManager) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.storage.getDirectory();
    return this.rootPromise;
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const handle = await opfsFile(await this.root(), path, { create: false });
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await opfsFile(await this.root(), path, { create: true });
    await writeThroughStream(handle, data);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kind(path)) === "directory";
  }

  private async kind(path: string): Promise<FileSystemHandleKind | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) {
      return "directory";
    }
    try {
      const parent = await opfsDirectory(
        await this.root(),
        "/" + segments.join("/"),
        { create: false },
      );
      for await (const [entryName, handle] of parent.entries()) {
        if (entryName === name) {
          return handle.kind;
        }
      }
      return undefined;
    } catch (error) {
      if (isNotFound(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await opfsDirectory(await this.root(), path, { create: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      const directory = await opfsDirectory(await this.root(), path, {
        create: false,
      });
      const names: string[] = [];
      for await (const name of directory.keys()) {
        names.push(name);
      }
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) {
      return;
    }
    try {
      const parent = await opfsDirectory(
        await this.root(),
        "/" + segments.join("/"),
        { create: false },
      );
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) {
        throw error;
      }
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }
}

/** In-memory file space for tests; `failWrites` simulates a full disk. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly path = DOCUMENTS_PATH;
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(["/"]);
  /** When set, every write whose path the predicate accepts throws instead of writing. */
  failWrites: ((path: string) => boolean) | undefined;

  private normalise(path: string): string {
    return "/" + pathSegments(path).join("/");
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(this.normalise(path));
    if (data === undefined) {
      throw new FileNotFoundError(path);
    }
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const normalised = this.normalise(path);
    if (this.failWrites?.(normalised)) {
      throw new DOMException(
        `quota exceeded writing ${normalised}`,
        "QuotaExceededError",
      );
    }
    if (this.directories.has(normalised)) {
      throw new Error(`${normalised} is a folder`);
    }
    await this.createDirectory(
      normalised.slice(0, normalised.lastIndexOf("/")) || "/",
    );
    this.files.set(normalised, data.slice());
  }

  async exists(path: string): Promise<boolean> {
    const normalised = this.normalise(path);
    return this.files.has(normalised) || this.directories.has(normalised);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.directories.has(this.normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const folder = "/" + segments.slice(0, i).join("/");
      if (this.files.has(folder)) {
        throw new Error(`${folder} is a file`);
      }
      this.directories.add(folder);
    }
  }

  async list(path: string): Promise<string[]> {
    const folder = this.normalise(path);
    if (!this.directories.has(folder)) {
      throw new FileNotFoundError(path);
    }
    const prefix = folder === "/" ? "/" : folder + "/";
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.directories]) {
      if (entry.startsWith(prefix) && entry !== folder) {
        names.add(entry.slice(prefix.length).split("/")[0] ?? "");
      }
    }
    return [...names].sort();
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(this.normalise(path));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }
}
