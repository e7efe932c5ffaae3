// Messages between the app and the worker that runs a native (WebAssembly) library.

/** Where the worker finds the files the library names. */
export type WorkerFiles =
  /** The Origin Private File System, reached from the worker itself. */
  | "opfs"
  /** The app's own documents port: the app hands the input over and writes the output. */
  | "relay";

export type WorkerRequest =
  | { kind: "open"; url: string; files: WorkerFiles }
  | {
      kind: "call";
      id: number;
      name: string;
      texts: readonly string[];
      /** With relay files: the bytes of the file named by the first text, if it exists. */
      input?: Uint8Array;
    };

export type WorkerReply =
  | { kind: "opened"; functions: string[] }
  | { kind: "open-failed"; message: string }
  | {
      kind: "done";
      id: number;
      /** With relay files: what the library wrote, for the app to write to `path`. */
      output?: { path: string; data: Uint8Array };
      /** Milliseconds spent in each phase of the call, for measurements. */
      times: Record<string, number>;
    }
  | { kind: "failed"; id: number; message: string };
