// The app's file paths are absolute virtual paths ("/documents/jsonFiles/products.json").
// In the browser every path names an entry of the Origin Private File System: each
// segment is a directory below the OPFS root, the last one the file. The same mapping is
// used on the main thread and inside workers, so a path handed to the segmentation worker
// names the same file the app wrote.

/** Splits an absolute virtual path into its segments; rejects "", ".", ".." and NUL segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) {
    throw new Error(`not an absolute path: "${path}"`);
  }
  const segments = path.split("/").filter((segment) => segment !== "");
  for (const segment of segments) {
    if (segment === "." || segment === ".." || segment.includes("\0")) {
      throw new Error(`path segment "${segment}" is not allowed in "${path}"`);
    }
  }
  return segments;
}

/** Joins path pieces with "/" without normalising them. */
export function joinPath(...pieces: string[]): string {
  return pieces.join("/").replace(/\/{2,}/g, "/");
}

export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return "/" + segments.slice(0, -1).join("/");
}

export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? "";
}

export async function opfsDirectory(
  root: FileSystemDirectoryHandle,
  path: string,
  options: { create: boolean },
): Promise<FileSystemDirectoryHandle> {
  let directory = root;
  for (const segment of pathSegments(path)) {
    directory = await directory.getDirectoryHandle(segment, options);
  }
  return directory;
}

export async function opfsFile(
  root: FileSystemDirectoryHandle,
  path: string,
  options: { create: boolean },
): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) {
    throw new Error(`"${path}" names a folder, not a file`);
  }
  let directory = root;
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, options);
  }
  return directory.getFileHandle(name, options);
}

/**
 * Writes the file through a writable stream, which swaps the new content in on close; a
 * failed write is aborted so the old content (or none) stays.
 */
export async function writeThroughStream(
  handle: FileSystemFileHandle,
  data: Uint8Array,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}
