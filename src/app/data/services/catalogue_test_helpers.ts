// Small catalogues and archives for the tests of the catalogue layer.
import { zipSync, type Zippable } from "fflate";
import { vi } from "vitest";

/**
 * Only `id` is required; `productJson` and `catalogueFiles` fill in the rest, so a test states
 * just the values it checks.
 */
export interface ProductFixture {
  id: number;
  supplierId?: number;
  name?: string;
  colorHex?: string;
  colorGroup?: string;
  colorOrder?: number | null;
  active?: boolean;
  /** Gross price of the first bucket is net × 1.19; the default net price is 30. */
  netPrice?: number;
}

/**
 * `id` also serves as media id, page path and article number, so id 7 gives "farben/7" and "N-7".
 * An explicit null for `colorOrder` is passed through, while leaving it out gives the id; `??`
 * would lose that difference.
 */
export function productJson(fixture: ProductFixture): Record<string, unknown> {
  return {
    id: fixture.id,
    supplierId: fixture.supplierId ?? 2,
    name: fixture.name ?? `Farbe ${fixture.id}`,
    active: fixture.active ?? true,
    mainDetail: {
      number: `N-${fixture.id}`,
      attribute: {
        colorHex: fixture.colorHex ?? "#A0B0C0",
        dreiscSeoUrl: `farben/${fixture.id}`,
        colorGroup: fixture.colorGroup ?? "Blau",
        colorOrder:
          fixture.colorOrder === undefined ? fixture.id : fixture.colorOrder,
      },
    },
    images: [{ mediaId: fixture.id }],
  };
}

/** The four files of a products archive: one bucket per product, Corandel (2) and Feldmoor (14). */
export function catalogueFiles(
  fixtures: readonly ProductFixture[],
): Record<string, string> {
  // The files refer to each other by id: `articleId` and the media `id` repeat the product's id,
  // and `supplierId` points into the makers. A supplier other than 2 or 14 therefore finds no
  // maker name.
  return {
    "products.json": JSON.stringify({ data: fixtures.map(productJson) }),
    "variants.json": JSON.stringify({
      data: fixtures.map((fixture) => ({
        articleId: fixture.id,
        configuratorOptions: [{ name: "2,5 l" }],
        prices: [{ price: fixture.netPrice ?? 30 }],
        article: { tax: { id: 1, tax: "19.00", name: "19 %" } },
      })),
    }),
    "manufacturers.json": JSON.stringify({
      data: [
        { id: 2, name: "Corandel" },
        { id: 14, name: "Feldmoor" },
      ],
    }),
    "media.json": JSON.stringify({
      data: fixtures.map((fixture) => ({
        id: fixture.id,
        path: `/media/products/${fixture.id}.svg`,
      })),
    }),
  };
}

/**
 * The articles sit two "data" levels deep, as the blog loader expects. The position in `titles`
 * makes the url, so the second title gets "/blog/1".
 */
export function blogFiles(titles: readonly string[]): Record<string, string> {
  return {
    "blog.json": JSON.stringify({
      data: {
        data: titles.map((title, index) => ({
          wca_title: title,
          url: `/blog/${index}`,
          content: `<p>${title}</p>`,
        })),
      },
    }),
  };
}

const encoder = new TextEncoder();

/** A ZIP archive of the files, in the given order. */
export function zipOf(files: Record<string, string | Uint8Array>): Uint8Array {
  // Names are used as keys unchanged, so a repeated name cannot occur here.
  const zippable: Zippable = {};
  for (const [name, content] of Object.entries(files)) {
    zippable[name] = [
      typeof content === "string" ? encoder.encode(content) : content,
      { level: 6 },
    ];
  }
  return zipSync(zippable);
}

/** Collects console.warn and console.error lines for the test that calls it. */
export function captureLog(): { lines: () => string[]; restore: () => void } {
  const lines: string[] = [];
  // Errors are reduced to their message, so no stack trace gets into the compared lines.
  const record = (...args: unknown[]) => {
    lines.push(
      args
        .map((arg) => (arg instanceof Error ? arg.message : String(arg)))
        .join(" "),
    );
  };
  // Both spies feed one list, which keeps warnings and errors in call order and off the real
  // console.
  const warn = vi.spyOn(console, "warn").mockImplementation(record);
  const error = vi.spyOn(console, "error").mockImplementation(record);
  return {
    // Hands out the live array, so lines logged later show up in it too.
    lines: () => lines,
    restore: () => {
      warn.mockRestore();
      error.mockRestore();
    },
  };
}

/**
 * Bytes that are not UTF-8 become replacement characters instead of throwing.
 */
export const decodeText = (bytes: Uint8Array | undefined): string =>
  bytes === undefined ? "" : new TextDecoder().decode(bytes);
