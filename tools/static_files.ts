/*
 * Maps a URL path to a file below a root directory and streams that file as an HTTP response. A
 * caller first resolves the path with `fileInside`, then passes the result to `sendFile`, which
 * does no containment check itself. Both report failure by return value, leaving the caller to
 * choose another answer.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

export function contentType(path: string): string {
  return (
    CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream"
  );
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded `%3F` stays part of the file name.
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "");
  } catch {
    // A malformed escape such as `%zz` makes `decodeURIComponent` throw.
    return undefined;
  }
  if (decoded.includes("\0")) {
    return undefined;
  }
  const base = resolve(root);
  // Without the leading ".", `resolve` would take "/a.js" as absolute and drop `base`.
  const target = resolve(
    base,
    "." + (decoded.startsWith("/") ? decoded : "/" + decoded),
  );
  // The separator matters: with base `/srv/dist`, `/srv/dist-old/a` shares the bare prefix but
  // lies outside.
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Sends a regular file; resolves false when there is none at that path. */
export async function sendFile(
  response: ServerResponse,
  path: string,
  headers: Record<string, string> = {},
  request?: IncomingMessage,
): Promise<boolean> {
  try {
    const info = await stat(path);
    if (!info.isFile()) {
      return false;
    }
    // `headers` is spread last, so a caller's entry replaces a default of the same name.
    response.writeHead(200, {
      "Content-Type": contentType(path),
      "Content-Length": info.size,
      ...headers,
    });
    if (request?.method === "HEAD") {
      response.end();
      return true;
    }
    createReadStream(path).pipe(response);
    // True means streaming has begun, not finished.
    return true;
  } catch {
    return false;
  }
}
