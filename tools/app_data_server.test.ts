/*
 * Tests the app-data server twice: appDataFile alone as a mapping from URL to file, and the
 * running server over HTTP. One server on a temporary folder is started before the tests and
 * shared by them, since they only read from it. The folder also holds a file outside the published
 * set, so refusals are tested against something that exists.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  appDataFile,
  type RunningServer,
  startAppDataServer,
} from "./app_data_server";

let server: RunningServer;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "app-data-"));
  mkdirSync(join(root, "media/products"), { recursive: true });
  writeFileSync(join(root, "products.zip"), "zip");
  writeFileSync(join(root, "blog.json.zip"), "blog");
  writeFileSync(join(root, "notes.txt"), "not for the app");
  writeFileSync(join(root, "media/products/a.svg"), "<svg/>");
  writeFileSync(join(root, "media/blog-placeholder.png"), "png");
  // Port 0 lets the system pick a free port, so requests must use server.url.
  server = await startAppDataServer({ port: 0, root });
});

afterAll(() => server.close());

describe("the app-data server", () => {
  // No files are needed here, because the mapping only computes paths. The encoded slash case
  // shows that the decision falls after decoding: the path leaves media/ but lands on a published
  // archive.
  it.each([
    ["/products.zip", "/data/products.zip"],
    ["/media/a/b.svg?x=1", "/data/media/a/b.svg"],
    ["/media/%2e%2e/notes.txt", undefined],
    ["/media/..%2fblog.json.zip", "/data/blog.json.zip"],
    ["/index.html", undefined],
  ])("maps %s to %s", (url, file) => {
    expect(appDataFile("/data", url)).toBe(file);
  });

  it.each([
    ["/products.zip", "application/zip", "zip"],
    ["/blog.json.zip", "application/zip", "blog"],
    ["/media/products/a.svg", "image/svg+xml", "<svg/>"],
    ["/media/blog-placeholder.png?v=2", "image/png", "png"],
  ])(
    "serves %s from its folder with CORS headers",
    async (path, type, body) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBe("*");
      expect(response.headers.get("content-type")).toBe(type);
      expect(await response.text()).toBe(body);
    },
  );

  // fetch resolves both dot forms to /notes.txt before sending; the mapping table above covers the
  // raw paths.
  it.each([
    "/notes.txt",
    "/media/",
    "/media/missing.png",
    "/media/../notes.txt",
    "/media/%2e%2e/notes.txt",
  ])(
    "answers %s with an HTML 404 page, as the real server does",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(404);
      expect(response.headers.get("access-control-allow-origin")).toBe("*");
      expect(await response.text()).toContain("<h1>Not Found</h1>");
    },
  );
});
