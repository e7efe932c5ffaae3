/*
 * Stores the documents space on a device through Capacitor's Filesystem plugin. Virtual paths are
 * turned into relative ones before each plugin call, and file contents cross the plugin boundary
 * as base64 text. Reading and listing translate the plugin's "missing" errors into
 * `FileNotFoundError`, so callers see the same error as with the browser class. Copying is built
 * from reading and writing and therefore follows the rules of both.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  DOCUMENTS_PATH,
  FileNotFoundError,
  type DocumentsDirectory,
} from "./documents_directory";
import { pathSegments } from "./opfs";

// Devices keep the app's files in its private data folder (`Directory.Data`); the
// virtual path "/documents/a.json" is "documents/a.json" there. Capacitor does no ".."
// checks of its own, so every path goes through `pathSegments`.

function relative(path: string): string {
  // A path without segments, such as "/", gives an empty string: the data folder itself.
  return pathSegments(path).join("/");
}

function toBase64(data: Uint8Array): string {
  let binary = "";
  // Each byte becomes one character, in slices of 32768, because spreading a large array into one
  // call can exceed the engine's argument limit. 70000 bytes take three rounds: 32768, 32768 and
  // 4464.
  const chunk = 0x8000;
  for (let offset = 0; offset < data.length; offset += chunk) {
    binary += String.fromCharCode(...data.subarray(offset, offset + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const data = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    data[index] = binary.charCodeAt(index);
  }
  return data;
}

/**
 * The plugin's error is recognised by its message text alone, so a wording the pattern does not
 * match is passed on as an ordinary failure.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof Error &&
    /does not exist|not exist|no such file/i.test(error.message)
  );
}

export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  readonly path = DOCUMENTS_PATH;

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile({
        path: relative(path),
        directory: Directory.Data,
      });
      // Without an encoding the plugin returns base64 text on devices; its web version returns a
      // Blob.
      return typeof data === "string"
        ? fromBase64(data)
        : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  /** Writes beside the target and renames, so a failed write never leaves a half file. */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const target = relative(path);
    // "documents/a.json" is first written as "documents/a.json.partial". The recursive write
    // creates missing parents, so the target's folder exists by the time of the rename.
    const temporary = `${target}.partial`;
    await Filesystem.writeFile({
      path: temporary,
      directory: Directory.Data,
      data: toBase64(data),
      recursive: true,
    });
    await Filesystem.rename({
      from: temporary,
      to: target,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path)) === "directory";
  }

  private async stat(path: string): Promise<"file" | "directory" | undefined> {
    try {
      const { type } = await Filesystem.stat({
        path: relative(path),
        directory: Directory.Data,
      });
      return type === "directory" ? "directory" : "file";
    } catch {
      // Any `stat` failure counts as "nothing there", not just a missing entry; `deleteFile` then
      // does nothing and `createDirectory` tries to create the folder.
      return undefined;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // The plugin's `mkdir` rejects for a folder that already exists, hence the check first.
    if (!(await this.isDirectory(path))) {
      await Filesystem.mkdir({
        path: relative(path),
        directory: Directory.Data,
        recursive: true,
      });
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: relative(path),
        directory: Directory.Data,
      });
      return files.map((file) => file.name).sort();
    } catch (error) {
      if (isMissing(error)) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    if (await this.exists(path)) {
      await Filesystem.deleteFile({
        path: relative(path),
        directory: Directory.Data,
      });
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }
}
