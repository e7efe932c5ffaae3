// File access of the Node host: synchronous, with writes that replace the target by a
// rename, so a reader never sees a partial file and a failed write leaves none.
import fs from "node:fs";
import path from "node:path";
import type { LibraryFiles } from "./library.ts";

function reason(error: unknown): string {
  if (error instanceof Error && "code" in error && error.code === "ENOENT") {
    return "no such file";
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Replacing a file normally changes its inode, size or time, and with it the stamp. The mask keeps
 * the result between 0 and 2^53 - 1, so Number() does not round it and a real file never yields
 * NaN.
 */
function stampOf(stats: fs.BigIntStats): number {
  // identity, size and modification time folded into the 53 bits a double holds exactly
  const folded = (stats.ino * 1000003n + stats.size) * 1000033n + stats.mtimeNs;
  return Number(folded & ((1n << 53n) - 1n));
}

export class NodeLibraryFiles implements LibraryFiles {
  readFile(file: string, allocate: (size: number) => Uint8Array): void {
    let descriptor: number | undefined;
    try {
      descriptor = fs.openSync(file, "r");
      const size = fs.fstatSync(descriptor).size;
      const target = allocate(size);
      let done = 0;
      while (done < size) {
        const count = fs.readSync(descriptor, target, done, size - done, done);
        // A read of zero bytes means the end came before the size seen at opening; without the
        // throw, `done` would stand still and the loop never end.
        if (count === 0) {
          throw new Error("file shrank while being read");
        }
        done += count;
      }
    } catch (error) {
      throw new Error(
        `cannot read the input image "${file}": ${reason(error)}`,
        { cause: error },
      );
    } finally {
      if (descriptor !== undefined) {
        fs.closeSync(descriptor);
      }
    }
  }

  writeFile(file: string, data: Uint8Array): number {
    // The temporary lies in the target's own folder because a rename cannot cross file systems;
    // the process id keeps two processes from sharing one.
    const temporary = path.join(
      path.dirname(file),
      `.${path.basename(file)}.${process.pid}.tmp`,
    );
    try {
      fs.writeFileSync(temporary, data);
      fs.renameSync(temporary, file);
      return stampOf(fs.statSync(file, { bigint: true }));
    } catch (error) {
      // With `force`, a temporary that was never created, say because the folder is missing, does
      // not hide the first error.
      fs.rmSync(temporary, { force: true });
      throw new Error(
        `cannot write the output image "${file}": ${reason(error)}`,
        { cause: error },
      );
    }
  }

  removeFile(file: string): void {
    try {
      fs.unlinkSync(file);
    } catch (error) {
      if (!(
        error instanceof Error &&
        "code" in error &&
        error.code === "ENOENT"
      )) {
        throw new Error(
          `cannot remove the old output image "${file}": ${reason(error)}`,
          { cause: error },
        );
      }
    }
  }

  fileStamp(file: string): number {
    try {
      return stampOf(fs.statSync(file, { bigint: true }));
    } catch {
      // NaN equals nothing, not even itself, so a missing file can never match a remembered stamp.
      return NaN;
    }
  }
}
