/*
 * Checks which catalogue ends up in the app's stored files, with the app-data server either
 * unreachable or serving changed archives. Both tests intercept its requests before the first page
 * load and then poll the stored files, because loading continues after the first route is shown.
 */
import { describe, expect, it } from "vitest";
import {
  buildCatalogue,
  changedSources,
  loadSources,
  zipFiles,
} from "../../tools/generate_catalogue.ts";
import { appDataUrl, openPhone } from "./harness";
import { readAppFile } from "./pages/documents";

const PRODUCTS = "/documents/jsonFiles/products.json";
const BLOG = "/documents/blogJsonFiles/blog.json";

describe("catalogue loading in the browser", () => {
  it("a first start without network extracts the shipped catalogue and keeps it for the next start", async () => {
    const requests: string[] = [];
    const logLines: string[] = [];
    const { page, context } = await openPhone("/", {
      prepare: (browserContext) => {
        // Listening on the context before a page exists catches the log lines and requests of the
        // very first load.
        browserContext.on("console", (message) =>
          logLines.push(message.text()),
        );
        return browserContext.route(`${appDataUrl()}/**`, (route) => {
          requests.push(route.request().url());
          // Only requests to the app-data server fail; the app itself still loads from its own
          // server.
          return route.abort("internetdisconnected");
        });
      },
    });
    await expect
      .poll(() => readAppFile(page, PRODUCTS), { timeout: 15_000 })
      .toContain('"dreiscSeoUrl"');
    // the blog archive is extracted after the products one
    await expect
      .poll(() => readAppFile(page, BLOG), { timeout: 15_000 })
      .toContain("wca_title");
    // The search gives undefined until the line is logged, which makes the poll try again.
    await expect
      .poll(() => logLines.find((line) => line.startsWith("Catalogue load")))
      .toMatch(/downloaded data.*failed.*lists stay as they were/);
    // Proves that a download was attempted, so the shipped files were not simply used without
    // asking.
    expect(requests.some((url) => url.endsWith("/products.zip"))).toBe(true);
    const shipped = await readAppFile(page, PRODUCTS);
    // A reload keeps the context's storage, so the second start finds the files of the first.
    await page.reload();
    await page.waitForSelector(".route-layer", { state: "attached" });
    expect(await readAppFile(page, PRODUCTS)).toBe(shipped);
    await context.close();
  });

  it("a server with a changed catalogue replaces the extracted files after the refresh", async () => {
    const changed = buildCatalogue(changedSources(loadSources()), {
      withMedia: false,
    });
    // Keyed by URL path, so that the route handler can look up the archive for a request.
    const archives: Record<string, Uint8Array> = {
      "/products.zip": zipFiles(changed.products),
      "/blog.json.zip": zipFiles(changed.blog),
    };
    const { page, context } = await openPhone("/", {
      prepare: (browserContext) =>
        browserContext.route(`${appDataUrl()}/*.zip`, (route) => {
          // Archives not listed above fall through to the real server. The app-data server has
          // another port and thus another origin, so the faked answer needs the CORS header.
          const body = archives[new URL(route.request().url()).pathname];
          return body === undefined
            ? route.fallback()
            : route.fulfill({
                status: 200,
                body: Buffer.from(body),
                headers: { "Access-Control-Allow-Origin": "*" },
              });
        }),
    });
    await expect
      .poll(() => readAppFile(page, PRODUCTS), { timeout: 15_000 })
      .toContain("Frühlingsgrün");
    await expect
      .poll(() => readAppFile(page, BLOG))
      .toContain("Neu im Sortiment: Frühlingsgrün");
    await context.close();
  });
});
