// Serves the built app and, beside it, the embedded app-data server the app downloads
// its catalogue from. PORT sets the app's port (default 4173); the app-data server takes
// APP_DATA_PORT or the next port, and serves APP_DATA_DIR or the generated catalogue.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { startAppDataServer } from "./app_data_server.ts";
import { fileInside, sendFile } from "./static_files.ts";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));

export interface RunningApp {
  readonly url: string;
  readonly appDataUrl: string;
  close(): Promise<void>;
}

/** Starts both servers; port 0 picks free ports. */
export async function serveApp(options: {
  port: number;
  appDataPort?: number;
  appDataRoot?: string;
  host?: string;
}): Promise<RunningApp> {
  const host = options.host ?? "127.0.0.1";
  const app = createServer((request, response) => {
    const path = fileInside(DIST, request.url ?? "/");
    void (async () => {
      const immutable = request.url?.startsWith("/bundle/")
        ? { "Cache-Control": "public, max-age=31536000, immutable" }
        : { "Cache-Control": "no-cache" };
      if (
        path !== undefined &&
        (await sendFile(response, path, immutable, request))
      ) {
        return;
      }
      // Every other address is a route of the app: its start page opens it.
      await sendFile(
        response,
        `${DIST}/index.html`,
        { "Cache-Control": "no-cache" },
        request,
      );
    })();
  });
  await new Promise<void>((resolveListen, reject) => {
    app.once("error", reject);
    app.listen(options.port, host, () => resolveListen());
  });
  const address = app.address();
  const port =
    typeof address === "object" && address !== null
      ? address.port
      : options.port;
  const appData = await startAppDataServer({
    port: options.appDataPort ?? port + 1,
    host,
    root: options.appDataRoot,
  });
  return {
    url: `http://${host}:${port}`,
    appDataUrl: appData.url,
    close: async () => {
      await appData.close();
      await new Promise<void>((resolveClose) =>
        app.close(() => resolveClose()),
      );
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 4173);
  const appDataPort = process.env.APP_DATA_PORT
    ? Number(process.env.APP_DATA_PORT)
    : undefined;
  const running = await serveApp({
    port,
    appDataPort,
    appDataRoot: process.env.APP_DATA_DIR || undefined,
  });
  console.log(`Corandel app:      ${running.url}`);
  console.log(`App-data server:   ${running.appDataUrl}`);
}
