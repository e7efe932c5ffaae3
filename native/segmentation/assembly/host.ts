// Functions the host provides. Paths are handed over as the caller's own NUL-terminated
// UTF-8 texts, so the host sees them exactly as the app wrote them.

/**
 * Reads the whole file into a buffer the host allocates with this module's `malloc`; stores
 * the size (u32) at `sizeOut`. Throws (ending the call) when the file cannot be read.
 */
@external('host', 'read_file')
export declare function readFile(path: usize, sizeOut: usize): usize;

/**
 * Replaces the file atomically with `size` bytes; a failed write leaves no partial file.
 * Returns the file's stamp (see fileStamp) when the host knows it at once, else NaN.
 */
@external('host', 'write_file')
export declare function writeFile(path: usize, data: usize, size: usize): f64;

/** Removes the file if there is one. */
@external('host', 'remove_file')
export declare function removeFile(path: usize): void;

/**
 * A number that changes whenever the file is replaced (size, time and identity); NaN when
 * the file is missing or the host cannot tell.
 */
@external('host', 'file_stamp')
export declare function fileStamp(path: usize): f64;

/** Milliseconds from any fixed origin, for the phase timings. */
@external('host', 'now')
export declare function now(): f64;
