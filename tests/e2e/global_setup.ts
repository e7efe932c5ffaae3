/*
 * Starts one server pair for the whole end-to-end run and hands its addresses to the tests, which
 * read them through inject. The running servers are kept in a module variable so that teardown can
 * close them.
 */
import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serveApp, type RunningApp } from "../../tools/serve.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    appDataUrl: string;
  }
}

let running: RunningApp | undefined;

/** Serves the built app with its app-data server on a free pair of neighbouring ports. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync(new URL("../../dist/index.html", import.meta.url))) {
    throw new Error(
      "dist/ is missing: run `npm run build` before the end-to-end tests",
    );
  }
  for (let attempt = 0; attempt < 20 && running === undefined; attempt++) {
    // Picks from 20000 to 59999; a collision costs one of 20 attempts.
    const port = 20_000 + Math.floor(Math.random() * 40_000);
    try {
      running = await serveApp({ port });
    } catch (error) {
      // Only a taken port is worth another try; other errors end the run at once.
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") {
        throw error;
      }
    }
  }
  if (running === undefined) {
    throw new Error(
      "no free pair of ports for the app and its app-data server",
    );
  }
  project.provide("appUrl", running.url);
  project.provide("appDataUrl", running.appDataUrl);
}

export async function teardown(): Promise<void> {
  // Does nothing when setup failed before a server was running.
  await running?.close();
}
