import type { DocumentsDirectory } from "./documents_directory";
import type {
  WorkerReply,
  WorkerRequest,
} from "./segmentation_worker_protocol";

/** A function of a native library: it takes texts and returns nothing. */
export interface NativeFunction {
  /** Runs the function; resolves when it has finished, rejects with its error message. */
  call(texts: readonly string[]): Promise<void>;
}

/** An opened native library. */
export interface NativeLibrary {
  /** The function of that name; rejects with an error naming it when the library has none. */
  lookup(functionName: string): Promise<NativeFunction>;
}

/** Opens native libraries by file name. */
export interface NativeLibraryLoader {
  /** Rejects with an error naming the file when it cannot be found or loaded. */
  open(fileName: string): Promise<NativeLibrary>;
}

/** Where the worker's library finds the files its texts name. */
export type NativeLibraryFiles =
  /** The browser's Origin Private File System, which the worker reaches itself. */
  | { kind: "opfs" }
  /** Any documents port (devices): the app reads the input and writes the output for it. */
  | { kind: "documents"; documents: DocumentsDirectory };

interface PendingCall {
  resolve(reply: Extract<WorkerReply, { kind: "done" }>): void;
  reject(error: Error): void;
}

/** A library running in its own Web Worker; calls queue there and run one at a time. */
class WorkerNativeLibrary implements NativeLibrary {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  /** Milliseconds per phase of the last call, for measurements. */
  lastTimes: Record<string, number> = {};

  constructor(
    private readonly fileName: string,
    private readonly worker: Worker,
    private readonly functions: ReadonlySet<string>,
    private readonly files: NativeLibraryFiles,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) =>
      this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(
        `native library "${fileName}" stopped: ${event.message}`,
      );
      for (const call of this.pending.values()) {
        call.reject(error);
      }
      this.pending.clear();
    };
  }

  private receive(reply: WorkerReply): void {
    if (reply.kind !== "done" && reply.kind !== "failed") {
      return;
    }
    const call = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (call === undefined) {
      return;
    }
    if (reply.kind === "done") {
      call.resolve(reply);
    } else {
      call.reject(new Error(reply.message));
    }
  }

  async lookup(functionName: string): Promise<NativeFunction> {
    if (!this.functions.has(functionName)) {
      throw new Error(
        `native library "${this.fileName}" has no function "${functionName}"`,
      );
    }
    return { call: (texts) => this.call(functionName, texts) };
  }

  private async call(name: string, texts: readonly string[]): Promise<void> {
    const files = this.files;
    let input: Uint8Array | undefined;
    if (files.kind === "documents" && texts[0] !== undefined) {
      input = await files.documents.readFile(texts[0]).catch(() => undefined);
    }
    const id = this.nextId++;
    const done = new Promise<Extract<WorkerReply, { kind: "done" }>>(
      (resolve, reject) => {
        this.pending.set(id, { resolve, reject });
      },
    );
    const request: WorkerRequest = {
      kind: "call",
      id,
      name,
      texts: [...texts],
      input,
    };
    this.worker.postMessage(request, input === undefined ? [] : [input.buffer]);
    try {
      const reply = await done;
      this.lastTimes = reply.times;
      if (files.kind === "documents" && reply.output !== undefined) {
        await files.documents.writeFile(reply.output.path, reply.output.data);
      }
    } catch (error) {
      const output = texts[1];
      if (
        files.kind === "documents" &&
        output !== undefined &&
        output !== texts[0]
      ) {
        // what lies at the output path is stale now (an undone step): it must not survive
        await files.documents.deleteFile(output).catch(() => undefined);
      }
      throw error;
    }
  }
}

/** Milliseconds per phase of the last call of a worker library (for measurements), if known. */
export function lastCallTimes(
  library: NativeLibrary,
): Readonly<Record<string, number>> | undefined {
  return library instanceof WorkerNativeLibrary ? library.lastTimes : undefined;
}

/**
 * Runs each library in a Web Worker, loaded from `baseUrl` + file name (the WebAssembly
 * form of the native library), so that a long call never blocks the screen.
 */
export class BrowserNativeLibraryLoader implements NativeLibraryLoader {
  constructor(
    private readonly baseUrl: string,
    private readonly files: NativeLibraryFiles = { kind: "opfs" },
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL("./segmentation_worker.ts", import.meta.url), {
        type: "module",
      }),
  ) {}

  async open(fileName: string): Promise<NativeLibrary> {
    const worker = this.createWorker();
    const url = new URL(
      this.baseUrl.replace(/\/?$/, "/") + fileName,
      self.location.href,
    ).href;
    const reply = await new Promise<WorkerReply>((resolve) => {
      worker.onmessage = (event: MessageEvent<WorkerReply>) =>
        resolve(event.data);
      worker.onerror = (event: ErrorEvent) =>
        resolve({ kind: "open-failed", message: event.message });
      const request: WorkerRequest = {
        kind: "open",
        url,
        files: this.files.kind === "opfs" ? "opfs" : "relay",
      };
      worker.postMessage(request);
    });
    if (reply.kind !== "opened") {
      worker.terminate();
      const reason =
        reply.kind === "open-failed" ? reply.message : "unexpected answer";
      throw new Error(
        `native library "${fileName}" cannot be opened: ${reason}`,
      );
    }
    return new WorkerNativeLibrary(
      fileName,
      worker,
      new Set(reply.functions),
      this.files,
    );
  }
}

/** One recorded call of a fake library function. */
export interface NativeCall {
  library: string;
  functionName: string;
  texts: readonly string[];
}

/**
 * Libraries in memory for tests: each named file offers the listed functions. Records
 * every open, lookup and call; `failOpen`, `failCall` and `onCall` let a test decide.
 */
export class FakeNativeLibraryLoader implements NativeLibraryLoader {
  readonly opened: string[] = [];
  readonly lookups: string[] = [];
  readonly calls: NativeCall[] = [];
  /** When set, opening that file fails. */
  failOpen: ((fileName: string) => boolean) | undefined;
  /** When it returns an error for a call, the call rejects with it (after being recorded). */
  failCall: ((call: NativeCall) => Error | undefined) | undefined;
  /** Runs for every call that does not fail, e.g. to write the output into a fake directory. */
  onCall: ((call: NativeCall) => Promise<void> | void) | undefined;

  constructor(private readonly libraries: Record<string, readonly string[]>) {}

  async open(fileName: string): Promise<NativeLibrary> {
    this.opened.push(fileName);
    const functions = this.libraries[fileName];
    if (functions === undefined || this.failOpen?.(fileName)) {
      throw new Error(
        `native library "${fileName}" cannot be opened: not found`,
      );
    }
    return {
      lookup: async (functionName: string): Promise<NativeFunction> => {
        this.lookups.push(functionName);
        if (!functions.includes(functionName)) {
          throw new Error(
            `native library "${fileName}" has no function "${functionName}"`,
          );
        }
        return {
          call: async (texts: readonly string[]): Promise<void> => {
            const call: NativeCall = {
              library: fileName,
              functionName,
              texts: [...texts],
            };
            this.calls.push(call);
            const error = this.failCall?.(call);
            if (error !== undefined) {
              throw error;
            }
            await this.onCall?.(call);
          },
        };
      },
    };
  }
}
