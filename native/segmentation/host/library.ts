// Runs the segmentation library (a WebAssembly module) in any JavaScript host. The host
// supplies synchronous file access; the module does all image work itself. This file uses
// nothing but the language and WebAssembly, so the Node command line and the app's worker
// share it.

/** The library's painting functions, each taking five texts. */
export const PAINT_FUNCTIONS = [
  "convertImageToGrayImage",
  "water_shed",
] as const;
export type PaintFunction = (typeof PAINT_FUNCTIONS)[number];

/** Synchronous file access for the module; every path is the caller's text, unchanged. */
export interface LibraryFiles {
  /** The whole file, written into memory that `allocate` returns; throws naming the path. */
  readFile(path: string, allocate: (size: number) => Uint8Array): void;
  /**
   * Replaces the file with `data` so that no partial file is ever seen at `path`; `data`
   * is only valid during the call. Returns the file's stamp, or NaN when it is not known
   * until later (the host then reports it with `SegmentationLibrary.setCacheStamp`).
   */
  writeFile(path: string, data: Uint8Array): number;
  /** Removes the file; a missing file is fine. */
  removeFile(path: string): void;
  /** Changes whenever the file is replaced; NaN for a missing file. */
  fileStamp(path: string): number;
}

/** Milliseconds the last call spent in each phase. */
export interface PhaseTimes {
  readMs: number;
  decodeMs: number;
  segmentMs: number;
  recolourMs: number;
  encodeMs: number;
  writeMs: number;
}

interface LibraryExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  phase_ms(index: number): number;
  cache_stamp(stamp: number): void;
  cache_clear(): void;
  [name: string]: unknown;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
const utf16Decoder = new TextDecoder("utf-16le");

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SegmentationLibrary {
  private constructor(private readonly exports: LibraryExports) {}

  /** Instantiates the module with `files` as its file system. */
  static async instantiate(
    module: WebAssembly.Module,
    files: LibraryFiles,
    now: () => number = () => performance.now(),
  ): Promise<SegmentationLibrary> {
    // the imports need the exports, which exist only after instantiation
    const bound: { exports?: LibraryExports } = {};
    const memory = (): Uint8Array =>
      new Uint8Array(bound.exports!.memory.buffer);
    const text = (pointer: number): string => {
      const bytes = memory();
      const end = bytes.indexOf(0, pointer);
      return utf8Decoder.decode(
        bytes.subarray(pointer, end < 0 ? bytes.length : end),
      );
    };
    // AssemblyScript strings: UTF-16 code units, their byte length just before the data
    const assemblyString = (pointer: number): string => {
      if (pointer === 0) {
        return "";
      }
      const length = new DataView(bound.exports!.memory.buffer).getUint32(
        pointer - 4,
        true,
      );
      return utf16Decoder.decode(memory().subarray(pointer, pointer + length));
    };
    const imports = {
      env: {
        abort(
          message: number,
          file: number,
          line: number,
          column: number,
        ): never {
          void file;
          void line;
          void column;
          throw new LibraryAbort(assemblyString(message));
        },
        seed(): number {
          return 0;
        },
      },
      host: {
        read_file(path: number, sizeOut: number): number {
          let pointer = 0;
          let size = 0;
          files.readFile(text(path), (wanted) => {
            size = wanted;
            pointer = bound.exports!.malloc(Math.max(wanted, 1));
            return memory().subarray(pointer, pointer + wanted);
          });
          new DataView(bound.exports!.memory.buffer).setUint32(
            sizeOut,
            size,
            true,
          );
          return pointer;
        },
        write_file(path: number, data: number, size: number): number {
          return files.writeFile(
            text(path),
            memory().subarray(data, data + size),
          );
        },
        remove_file(path: number): void {
          files.removeFile(text(path));
        },
        file_stamp(path: number): number {
          return files.fileStamp(text(path));
        },
        now,
      },
    };
    const instance = await WebAssembly.instantiate(module, imports);
    bound.exports = instance.exports as unknown as LibraryExports;
    return new SegmentationLibrary(bound.exports);
  }

  /** True when the module exports a function of that name. */
  hasFunction(name: string): boolean {
    return typeof this.exports[name] === "function";
  }

  /**
   * Calls a function of the library with NUL-terminated UTF-8 copies of `texts`, which
   * this host allocates in the module's memory and frees afterwards. Throws an Error whose
   * message starts with the function's name.
   */
  call(name: string, texts: readonly string[]): void {
    const fn = this.exports[name];
    if (typeof fn !== "function") {
      throw new Error(`${name}: the library has no such function`);
    }
    const pointers: number[] = [];
    try {
      for (const value of texts) {
        const bytes = utf8.encode(value);
        const pointer = this.exports.malloc(bytes.length + 1);
        pointers.push(pointer);
        const view = new Uint8Array(
          this.exports.memory.buffer,
          pointer,
          bytes.length + 1,
        );
        view.set(bytes);
        view[bytes.length] = 0;
      }
      (fn as (...args: number[]) => void)(...pointers);
    } catch (error) {
      throw new Error(`${name}: ${errorMessage(error)}`, { cause: error });
    } finally {
      for (const pointer of pointers) {
        this.exports.free(pointer);
      }
    }
  }

  phaseTimes(): PhaseTimes {
    const phase = (index: number): number => this.exports.phase_ms(index);
    return {
      readMs: phase(0),
      decodeMs: phase(1),
      segmentMs: phase(2),
      recolourMs: phase(3),
      encodeMs: phase(4),
      writeMs: phase(5),
    };
  }

  /** Reports the stamp of the file the last call wrote, for hosts that learn it late. */
  setCacheStamp(stamp: number): void {
    this.exports.cache_stamp(stamp);
  }

  /** Drops the image kept from the last call. */
  clearCache(): void {
    this.exports.cache_clear();
  }

  /** Bytes of memory the module holds. */
  memoryBytes(): number {
    return this.exports.memory.buffer.byteLength;
  }
}

/** A failure the library itself reported. */
export class LibraryAbort extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LibraryAbort";
  }
}
