import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { fileInside, sendFile } from "./static_files.ts";

/** The generated catalogue: products.zip, blog.json.zip and media/. */
export const DEFAULT_APP_DATA_ROOT = fileURLToPath(
  new URL("../catalogue/build/server", import.meta.url),
);

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Cache-Control": "no-cache",
};

/**
 * The file under `root` for a request of the app: one of the two archives or a picture
 * under media/, checked after decoding so "/media/%2e%2e/..." does not reach other files.
 */
export function appDataFile(root: string, urlPath: string): string | undefined {
  const path = fileInside(root, urlPath);
  const base = resolve(root);
  if (path === undefined) {
    return undefined;
  }
  const isArchive =
    path === join(base, "products.zip") || path === join(base, "blog.json.zip");
  return isArchive || path.startsWith(join(base, "media") + sep)
    ? path
    : undefined;
}

/**
 * Serves a catalogue folder as a separate host would, with CORS headers for the app.
 * Only the app-data paths are answered; everything else is a 404 page, as the real
 * server answers, so the app's handling of error pages can be seen too.
 */
export async function startAppDataServer(options: {
  port: number;
  host?: string;
  root?: string;
}): Promise<RunningServer> {
  const root = options.root ?? DEFAULT_APP_DATA_ROOT;
  const host = options.host ?? "127.0.0.1";
  if (!existsSync(join(root, "products.zip"))) {
    console.warn(
      `app-data server: ${root} holds no products.zip; run "npm run build:catalogue" or set APP_DATA_DIR`,
    );
  }
  const server: Server = createServer((request, response) => {
    if (request.method === "OPTIONS") {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, CORS_HEADERS).end();
      return;
    }
    const path = appDataFile(root, request.url ?? "/");
    void (async () => {
      if (
        path === undefined ||
        !(await sendFile(response, path, CORS_HEADERS, request))
      ) {
        response.writeHead(404, {
          ...CORS_HEADERS,
          "Content-Type": "text/html; charset=utf-8",
        });
        response.end("<!doctype html><title>404</title><h1>Not Found</h1>");
      }
    })();
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => resolveListen());
  });
  const address = server.address();
  const port =
    typeof address === "object" && address !== null
      ? address.port
      : options.port;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise((resolveClose) => server.close(() => resolveClose())),
  };
}
