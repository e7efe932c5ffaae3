/*
 * Reads a ZIP archive held in memory, starting from its end: the end record leads to the central
 * directory, and each header there becomes one entry. Listing decompresses nothing; an entry's
 * content is located through its local header, unpacked and verified when it is asked for. Entries
 * keep referring to the archive's bytes, so these must stay unchanged as long as content is still
 * to be read. Names are passed on as stored, so code that writes entries to files has to deal with
 * ".." and symbolic links itself.
 */
import { inflateSync } from "fflate";

/** One entry of a ZIP archive, as its central directory describes it. */
export interface ZipEntry {
  /** The name exactly as stored (may hold "/", "..", or be empty). */
  readonly name: string;
  readonly isDirectory: boolean;
  /**
   * Can be true only for entries written on a Unix host, since the mode is ignored for others.
   */
  readonly isSymbolicLink: boolean;
  /**
   * The entry's content, decompressed and checked against the stored size and CRC-32.
   * Throws when it cannot be decompressed or does not match, so damaged data is never
   * mistaken for good data.
   */
  content(): Uint8Array;
}

/** Reads standard ZIP archives (stored and deflated entries, no encryption, no ZIP64). */
export interface ZipReader {
  /** The entries in archive order; throws when the bytes are not a readable archive. */
  read(archive: Uint8Array): ZipEntry[];
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_HEADER = 0x02014b50;
const LOCAL_FILE_HEADER = 0x04034b50;
const UNIX_HOST = 3;
const UNIX_FILE_TYPE_MASK = 0o170000;
const UNIX_SYMBOLIC_LINK = 0o120000;
const UNIX_DIRECTORY = 0o040000;
const DOS_DIRECTORY = 0x10;

// Slicing by eight: eight tables let the loop take eight bytes per step, which keeps the
// check of a large catalogue archive well below the cost of decompressing it.
const crcTables = (() => {
  const tables = Array.from({ length: 8 }, () => new Uint32Array(256));
  const first = tables[0]!;
  // The first table holds the CRC step for one byte: eight shifts with the reflected polynomial.
  // >>> 0 drops the sign that the XOR can leave.
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    first[n] = c >>> 0;
  }
  // Entry n of table k is the effect of byte n followed by k zero bytes. Each table is derived
  // from the one before it, so the inner loop must run upwards.
  for (let n = 0; n < 256; n++) {
    for (let table = 1; table < 8; table++) {
      const previous = tables[table - 1]![n]!;
      tables[table]![n] = (previous >>> 8) ^ first[previous & 0xff]!;
    }
  }
  return tables;
})();

/**
 * Returns an unsigned 32-bit value, so it can be compared directly with getUint32 results; empty
 * input gives 0.
 */
export function crc32(data: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables as [
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
  ];
  let crc = 0xffffffff;
  let index = 0;
  // Length rounded down to a multiple of eight: 13 bytes give 8, which leaves five for the second
  // loop.
  const end8 = data.length - (data.length % 8);
  while (index < end8) {
    // The running CRC affects only the first four bytes of a block, read as a little-endian
    // number. A byte above 0x7f shifted by 24 would make it negative, hence >>> 0.
    const low =
      (crc ^
        (data[index]! |
          (data[index + 1]! << 8) |
          (data[index + 2]! << 16) |
          (data[index + 3]! << 24))) >>>
      0;
    // The first byte of the block still has seven bytes after it and so uses t7; the last has none
    // and uses t0.
    crc =
      t7[low & 0xff]! ^
      t6[(low >>> 8) & 0xff]! ^
      t5[(low >>> 16) & 0xff]! ^
      t4[low >>> 24]! ^
      t3[data[index + 4]!]! ^
      t2[data[index + 5]!]! ^
      t1[data[index + 6]!]! ^
      t0[data[index + 7]!]!;
    index += 8;
  }
  while (index < data.length) {
    crc = t0[(crc ^ data[index]!) & 0xff]! ^ (crc >>> 8);
    index++;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Fatal decoding throws on malformed bytes, which is what lets decodeName fall back to latin1.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });
const latin1 = new TextDecoder("latin1");

function decodeName(bytes: Uint8Array, isUtf8: boolean): string {
  if (isUtf8) {
    // With the flag set, malformed bytes become replacement characters instead of causing an
    // error.
    return new TextDecoder("utf-8").decode(bytes);
  }
  // Names without the UTF-8 flag are usually UTF-8 anyway; otherwise read them byte by byte.
  try {
    return utf8.decode(bytes);
  } catch {
    // Every byte maps to a character here, so this cannot fail: a lone 0xfc, invalid as UTF-8,
    // becomes "ü".
    return latin1.decode(bytes);
  }
}

function findEndOfCentralDirectory(view: DataView): number {
  // The end record takes 22 bytes plus a comment of up to 65535, so no earlier offset can hold it.
  // Without a comment, the first offset tried is the right one.
  const earliest = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let offset = view.byteLength - 22; offset >= earliest; offset--) {
    if (view.getUint32(offset, true) === END_OF_CENTRAL_DIRECTORY) {
      return offset;
    }
  }
  throw new Error("not a ZIP archive: no end of central directory record");
}

export function readZipArchive(archive: Uint8Array): ZipEntry[] {
  // The array may be a window into a larger buffer; without byteOffset all reads would start at
  // the wrong place.
  const view = new DataView(
    archive.buffer,
    archive.byteOffset,
    archive.byteLength,
  );
  // 22 bytes is the size of an archive without entries, which yields an empty list.
  if (archive.byteLength < 22) {
    throw new Error(`not a ZIP archive: only ${archive.byteLength} bytes`);
  }
  const end = findEndOfCentralDirectory(view);
  const entryCount = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  // These maximum values mark fields whose real value is in a ZIP64 record.
  if (entryCount === 0xffff || directoryOffset === 0xffffffff) {
    throw new Error("ZIP64 archives are not supported");
  }
  const entries: ZipEntry[] = [];
  let offset = directoryOffset;
  for (let index = 0; index < entryCount; index++) {
    // The fixed part of a header is 46 bytes. The bounds are tested first, so a bad offset gives
    // this error and not a RangeError from the view.
    if (
      offset + 46 > archive.byteLength ||
      view.getUint32(offset, true) !== CENTRAL_DIRECTORY_HEADER
    ) {
      throw new Error(
        `damaged ZIP archive: central directory entry ${index} missing`,
      );
    }
    const host = view.getUint8(offset + 5);
    const flags = view.getUint16(offset + 8, true);
    const method = view.getUint16(offset + 10, true);
    const expectedCrc = view.getUint32(offset + 16, true);
    const compressedSize = view.getUint32(offset + 20, true);
    const size = view.getUint32(offset + 24, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const externalAttributes = view.getUint32(offset + 38, true);
    const localHeaderOffset = view.getUint32(offset + 42, true);
    if (offset + 46 + nameLength > archive.byteLength) {
      throw new Error(`damaged ZIP archive: name of entry ${index} cut off`);
    }
    const name = decodeName(
      archive.subarray(offset + 46, offset + 46 + nameLength),
      (flags & 0x800) !== 0,
    );
    // Only Unix hosts keep a file mode in the upper half of the attributes. The mask drops the
    // permissions: 0o120777 becomes 0o120000, a symbolic link.
    const unixType =
      host === UNIX_HOST
        ? (externalAttributes >>> 16) & UNIX_FILE_TYPE_MASK
        : 0;
    const isSymbolicLink = unixType === UNIX_SYMBOLIC_LINK;
    // A trailing slash counts whatever the host; the DOS bit is considered only when the host is
    // not Unix.
    const isDirectory =
      name.endsWith("/") ||
      unixType === UNIX_DIRECTORY ||
      (host !== UNIX_HOST && (externalAttributes & DOS_DIRECTORY) !== 0);
    entries.push({
      name,
      isDirectory,
      isSymbolicLink,
      // Size and CRC come from the central directory, because a local header may leave them zero
      // when the archive was written as a stream. Each call unpacks again and returns a new array.
      content: () =>
        readContent(archive, view, {
          name,
          flags,
          method,
          expectedCrc,
          compressedSize,
          size,
          localHeaderOffset,
        }),
    });
    // Name, extra field and comment vary in length, and the next header follows directly after
    // them.
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

interface EntryLayout {
  name: string;
  flags: number;
  method: number;
  expectedCrc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

function readContent(
  archive: Uint8Array,
  view: DataView,
  entry: EntryLayout,
): Uint8Array {
  const { name, localHeaderOffset } = entry;
  if ((entry.flags & 0x1) !== 0) {
    throw new Error(`ZIP entry "${name}" is encrypted`);
  }
  if (
    localHeaderOffset + 30 > archive.byteLength ||
    view.getUint32(localHeaderOffset, true) !== LOCAL_FILE_HEADER
  ) {
    throw new Error(`ZIP entry "${name}": local header missing`);
  }
  // The local name and extra field can differ in length from the central ones, so they are read
  // again here. A header at 0 with the name "a.json" and no extra field puts the data at 36.
  const start =
    localHeaderOffset +
    30 +
    view.getUint16(localHeaderOffset + 26, true) +
    view.getUint16(localHeaderOffset + 28, true);
  if (start + entry.compressedSize > archive.byteLength) {
    throw new Error(`ZIP entry "${name}" is cut off`);
  }
  const raw = archive.subarray(start, start + entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === 0) {
    // Copies the bytes, so a caller that changes the result does not change the archive.
    content = raw.slice();
  } else if (entry.method === 8) {
    try {
      content = inflateSync(raw, { out: new Uint8Array(entry.size) });
    } catch (error) {
      throw new Error(
        `ZIP entry "${name}" cannot be decompressed: ${String(error)}`,
        { cause: error },
      );
    }
  } else {
    throw new Error(
      `ZIP entry "${name}" uses unsupported compression method ${entry.method}`,
    );
  }
  if (content.length !== entry.size) {
    throw new Error(
      `ZIP entry "${name}" has ${content.length} bytes, ${entry.size} expected`,
    );
  }
  if (crc32(content) !== entry.expectedCrc) {
    throw new Error(`ZIP entry "${name}" fails its CRC-32 check`);
  }
  return content;
}

export class FflateZipReader implements ZipReader {
  read(archive: Uint8Array): ZipEntry[] {
    return readZipArchive(archive);
  }
}
