// The worker that runs the segmentation library (or any library of functions taking texts)
// off the main thread. The library reads and writes files through synchronous host
// functions, so the worker stages what they need around each call: before it, the file the
// first text names (looked up in OPFS and read lazily, since the library may not need it:
// it keeps the image it wrote last); after it, the file the library wrote, swapped in
// whole so that no reader ever sees it half written.
import {
  type LibraryFiles,
  SegmentationLibrary,
} from "../../native/segmentation/host/library";
import { opfsFile, pathSegments, writeThroughStream } from "./opfs";
import type {
  WorkerFiles,
  WorkerReply,
  WorkerRequest,
} from "./segmentation_worker_protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

// Workers have a synchronous reader the DOM typings leave out.
interface SyncFileReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}
declare const FileReaderSync: (new () => SyncFileReader) | undefined;

// Older Safari has no createWritable; its sync access handles write in place.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface MovableFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Changes whenever the file is replaced; lastModified has whole milliseconds only. */
function stampOf(file: File): number {
  return file.lastModified * 4096 + (file.size % 4096);
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The files of one call, as the library sees them. */
class StagedFiles implements LibraryFiles {
  inputPath = "";
  inputFile: File | undefined;
  inputBytes: Uint8Array | undefined;
  inputProblem = "no such file";
  output: { path: string; data: Uint8Array } | undefined;
  readonly removals = new Set<string>();

  constructor(private readonly mode: WorkerFiles) {}

  reset(inputPath: string): void {
    this.inputPath = inputPath;
    this.inputFile = undefined;
    this.inputBytes = undefined;
    this.inputProblem = "no such file";
    this.output = undefined;
    this.removals.clear();
  }

  readFile(path: string, allocate: (size: number) => Uint8Array): void {
    if (
      path !== this.inputPath ||
      (this.inputFile === undefined && this.inputBytes === undefined)
    ) {
      throw new Error(
        `cannot read the input image "${path}": ${this.inputProblem}`,
      );
    }
    let bytes = this.inputBytes;
    if (bytes === undefined) {
      bytes =
        typeof FileReaderSync === "undefined"
          ? this.prefetched
          : new Uint8Array(
              new FileReaderSync().readAsArrayBuffer(this.inputFile!),
            );
    }
    if (bytes === undefined) {
      throw new Error(
        `cannot read the input image "${path}": it could not be read`,
      );
    }
    allocate(bytes.length).set(bytes);
  }

  /** Without FileReaderSync the input is read before the call. */
  prefetched: Uint8Array | undefined;

  writeFile(path: string, data: Uint8Array): number {
    // the module's memory is only valid during the call: keep a copy
    this.output = { path, data: data.slice() };
    return NaN;
  }

  removeFile(path: string): void {
    this.removals.add(path);
  }

  fileStamp(path: string): number {
    if (
      this.mode === "opfs" &&
      path === this.inputPath &&
      this.inputFile !== undefined
    ) {
      return stampOf(this.inputFile);
    }
    return NaN;
  }
}

let library: SegmentationLibrary | undefined;
let files: StagedFiles | undefined;
let root: FileSystemDirectoryHandle | undefined;
let mode: WorkerFiles = "opfs";

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function open(url: string, filesMode: WorkerFiles): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    const module = await WebAssembly.compile(await response.arrayBuffer());
    mode = filesMode;
    files = new StagedFiles(filesMode);
    library = await SegmentationLibrary.instantiate(module, files);
    if (filesMode === "opfs") {
      root = await navigator.storage.getDirectory();
    }
    const functions = WebAssembly.Module.exports(module)
      .filter((entry) => entry.kind === "function")
      .map((entry) => entry.name);
    reply({ kind: "opened", functions });
  } catch (error) {
    reply({ kind: "open-failed", message: messageOf(error) });
  }
}

async function parentOf(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) {
    throw new Error(`"${path}" names a folder, not a file`);
  }
  let directory = root!;
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return { directory, name };
}

async function removeQuietly(path: string): Promise<void> {
  try {
    const { directory, name } = await parentOf(path, false);
    await directory.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) {
      throw error;
    }
  }
}

/** Replaces the file whole: a failed write leaves the old content (or none) in place. */
async function writeWhole(path: string, data: Uint8Array): Promise<File> {
  const { directory, name } = await parentOf(path, true);
  const handle = await directory.getFileHandle(name, { create: true });
  if (typeof handle.createWritable === "function") {
    await writeThroughStream(handle, data);
    return handle.getFile();
  }
  // a temporary file written through a sync handle, then moved over the target
  const temporaryName = `.${name}.partial`;
  const temporary = (await directory.getFileHandle(temporaryName, {
    create: true,
  })) as FileSystemFileHandle & MovableFileHandle;
  if (
    temporary.createSyncAccessHandle === undefined ||
    temporary.move === undefined
  ) {
    throw new Error("this browser can write no file whole");
  }
  const access = await temporary.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(data, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  await temporary.move(directory, name);
  return (await directory.getFileHandle(name)).getFile();
}

async function stageInput(
  staged: StagedFiles,
  request: Extract<WorkerRequest, { kind: "call" }>,
): Promise<void> {
  if (mode === "relay") {
    staged.inputBytes = request.input;
    return;
  }
  try {
    const handle = await opfsFile(root!, staged.inputPath, { create: false });
    staged.inputFile = await handle.getFile();
    staged.prefetched =
      typeof FileReaderSync === "undefined"
        ? new Uint8Array(await staged.inputFile.arrayBuffer())
        : undefined;
  } catch (error) {
    // the library reports a missing input, naming it; the reason goes with it
    staged.inputProblem = isMissing(error) ? "no such file" : messageOf(error);
  }
}

async function call(
  request: Extract<WorkerRequest, { kind: "call" }>,
): Promise<void> {
  const started = performance.now();
  const staged = files!;
  const inputPath = request.texts[0] ?? "";
  const outputPath = request.texts[1];
  staged.reset(inputPath);
  try {
    await stageInput(staged, request);
    const stageMs = performance.now() - started;
    library!.call(request.name, request.texts);
    const times: Record<string, number> = { ...library!.phaseTimes(), stageMs };
    const output = staged.output;
    if (mode === "relay") {
      reply(
        { kind: "done", id: request.id, output, times },
        output === undefined ? [] : [output.data.buffer],
      );
      return;
    }
    if (output !== undefined) {
      const writing = performance.now();
      try {
        library!.setCacheStamp(
          stampOf(await writeWhole(output.path, output.data)),
        );
      } catch (error) {
        throw new Error(
          `${request.name}: cannot write the output image "${output.path}": ${messageOf(error)}`,
          {
            cause: error,
          },
        );
      }
      times.storeMs = performance.now() - writing;
    }
    reply({ kind: "done", id: request.id, times });
  } catch (error) {
    if (
      mode === "opfs" &&
      outputPath !== undefined &&
      outputPath !== inputPath
    ) {
      // what lies at the output path is stale now (an undone step): it must not survive
      await removeQuietly(outputPath).catch(() => undefined);
    }
    reply({ kind: "failed", id: request.id, message: messageOf(error) });
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // one request after the other: the library and its staged files serve one call at a time
  queue = queue.then(() =>
    request.kind === "open" ? open(request.url, request.files) : call(request),
  );
};
