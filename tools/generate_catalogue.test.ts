/*
 * Checks the generated catalogue from two sides: the raw JSON that buildCatalogue returns, and
 * what the app makes of it after loading the zipped files through a fake platform. The sources are
 * read and built once at module level and shared, so tests must not change them. Raw data shows
 * what was put in, including unusable records; the loaded store shows what a customer would get.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../src/app/data/settings";
import { HomeController } from "../src/app/modules/home/controllers/home_controller";
import { createFakePlatform } from "../src/platform/fake_platform";
import {
  buildCatalogue,
  changedSources,
  loadSources,
  zipFiles,
} from "./generate_catalogue";

const sources = loadSources();
const built = buildCatalogue(sources);

/** The shipped catalogue as the app loads it, through the real service and store. */
async function loadedStore(): Promise<HomeController> {
  const platform = createFakePlatform();
  // The archives are zipped from the fresh build and placed under the asset names, so the test
  // does not depend on archives written to disk earlier.
  platform.assets.files.set("appdata/products.zip", zipFiles(built.products));
  platform.assets.files.set("appdata/blog.json.zip", zipFiles(built.blog));
  const home = new HomeController({ ...platform, settings });
  const catalogue = await home.downloadService.loadCatalogue({
    useLocalData: true,
  });
  // loadCatalogue returns its result, so the lists are assigned to the controller by hand before
  // its ordering and price methods are used.
  home.products = catalogue.products;
  home.companies = catalogue.companies;
  home.articles = catalogue.articles;
  home.sortAndFilterColors({
    productsParameter: catalogue.products,
    isFirst: true,
  });
  return home;
}

describe("the shipped catalogue", () => {
  it("is the same bytes from the same sources", () => {
    // The sources are read again as well, so the comparison covers loading, building and zipping.
    // For media it compares the paths and their order, not the picture contents.
    const again = buildCatalogue(loadSources());
    expect(zipFiles(again.products)).toEqual(zipFiles(built.products));
    expect(zipFiles(again.blog)).toEqual(zipFiles(built.blog));
    expect([...again.media.keys()]).toEqual([...built.media.keys()]);
  });

  it("keeps every product's id when a colour is added, so stored favourites stay on their colour", () => {
    // Names serve as the key between the two builds. The new colour goes to the front of a
    // Corandel group and shifts the positions behind it, but Corandel names contain no position
    // number and so stay comparable.
    const idsByName = (catalogue: typeof built) =>
      new Map(
        (
          JSON.parse(catalogue.products["products.json"]) as {
            data: { id: number; name: string }[];
          }
        ).data.map((product) => [product.name, product.id]),
      );
    const before = idsByName(built);
    const after = idsByName(buildCatalogue(changedSources(sources)));
    expect(after.size).toBeGreaterThan(before.size);
    // A product that vanished would give undefined here and count as moved too.
    const moved = [...before].filter(([name, id]) => after.get(name) !== id);
    expect(moved).toEqual([]);
  });

  it("has the colour ranges, finishes, buckets and prices a customer expects", async () => {
    const home = await loadedStore();
    const groups = (list: typeof home.corandelColors) =>
      new Set(list.map((product) => product.mainDetail.attribute.colorGroup))
        .size;
    // Order matters in this comparison. The generated file lists Corandel first and Feldmoor last
    // with other makers between them; the loaded list must start with Feldmoor and leave the
    // others out.
    expect(home.companies.map((company) => [company.id, company.name])).toEqual(
      [
        [14, "Feldmoor"],
        [2, "Corandel"],
      ],
    );
    expect(home.feldmoorColors.length).toBeGreaterThanOrEqual(120);
    expect(home.corandelColors.length).toBeGreaterThanOrEqual(200);
    expect(groups(home.feldmoorColors)).toBeGreaterThanOrEqual(8);
    expect(groups(home.corandelColors)).toBeGreaterThanOrEqual(8);
    expect(
      home.corandelColors.every((product) =>
        product.name.includes("seidenmatt"),
      ),
    ).toBe(true);

    // For each ordered colour, the number of alternatives found. The largest must be exactly 3,
    // the smallest at least 2.
    const rows = home.orderedColors.map(
      (product) => home.getAlternativeProductsTo(product).length,
    );
    expect(Math.min(...rows)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...rows)).toBe(3);

    const prices = home.products.map((product) =>
      home.calculatePrice(product, 0),
    );
    // Most prices must fall between 20 and 120 inclusive, but the two checks after the share also
    // demand at least one product below and one above.
    const inRange = prices.filter(
      (price) => price >= 20 && price <= 120,
    ).length;
    expect(inRange / prices.length).toBeGreaterThan(0.85);
    expect(prices.some((price) => price < 20)).toBe(true);
    expect(prices.some((price) => price > 120)).toBe(true);
    for (const product of home.products) {
      expect(product.variants.length).toBeGreaterThanOrEqual(2);
      expect(product.variants.length).toBeLessThanOrEqual(4);
      for (const variant of product.variants) {
        expect(variant.article.tax.tax).toBe("19.00");
        expect(["1 l", "2,5 l", "5 l", "10 l"]).toContain(
          variant.configuratorOptions[0]?.name,
        );
      }
    }
    // One known product is followed through its picture path, page address, description and
    // number. The non-null assertion means a renamed colour fails on the next line.
    const salbei = home.products.find(
      (product) => product.name === "Corandel Salbei Wandfarbe seidenmatt",
    )!;
    expect(salbei.photo).toBe(
      "/media/products/corandel-salbei-wandfarbe-seidenmatt.svg",
    );
    expect(
      built.media.has(
        "media/products/corandel-salbei-wandfarbe-seidenmatt.svg",
      ),
    ).toBe(true);
    expect(salbei.mainDetail.attribute.dreiscSeoUrl).toBe(
      "farben/corandel/salbei-wandfarbe-seidenmatt",
    );
    // The s flag lets the dots cross line breaks, and the pattern also fixes the order: list,
    // coverage, drying time.
    expect(salbei.descriptionLong).toMatch(/<ul>.*Ergiebigkeit.*Trocknung/s);
    expect(salbei.mainDetail.number).toMatch(/^COR-\d{4}-SM$/);
  });

  it("carries the dirt of a real export", async () => {
    const home = await loadedStore();
    const raw = JSON.parse(built.products["products.json"]) as {
      data: {
        active: boolean;
        mainDetail: {
          attribute: { colorHex: string; dreiscSeoUrl?: string | null };
        };
      }[];
    };
    expect(
      raw.data.filter((product) => !product.active).length,
    ).toBeGreaterThanOrEqual(3);
    // Three or six hex digits with an optional # count as valid; an empty text does not.
    const invalid = raw.data.filter(
      (product) =>
        !/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(
          product.mainDetail.attribute.colorHex,
        ),
    );
    expect(invalid.length).toBeGreaterThanOrEqual(3);
    // The ?? turns a missing key into null, so both forms are counted together. Products from the
    // colour ranges always get an address, so these two come from the extras.
    expect(
      raw.data.filter(
        (product) =>
          (product.mainDetail.attribute.dreiscSeoUrl ?? null) === null,
      ).length,
    ).toBe(2);
    expect(
      home.products.some(
        (product) => product.colorCompany === "Malerbedarf Krause",
      ),
    ).toBe(true);
    // At least six raw products must be missing from the loaded store.
    expect(home.products.length).toBeLessThan(raw.data.length - 5);
  });

  it("has a blog with real HTML bodies, pictures and links", async () => {
    const { articles } = await loadedStore();
    expect(articles.length).toBeGreaterThanOrEqual(8);
    const bodies = articles.map((article) => article.content).join("");
    for (const element of [
      "<h2>",
      "<h3>",
      "<ul>",
      "<ol>",
      "<table>",
      'src="data:image/png;base64,',
    ]) {
      expect(bodies).toContain(element);
    }
    expect(bodies).toContain('href="https://www.corandel-farben.de/');
    expect(bodies).toContain('href="//www.corandel-farben.de/');
    expect(
      articles.filter((article) => article.wca_picture === ""),
    ).toHaveLength(1);
    for (const article of articles.filter(
      (candidate) => candidate.wca_picture !== "",
    )) {
      // Article paths start with a slash, the keys of the media map do not, hence slice(1).
      expect(built.media.has(article.wca_picture.slice(1))).toBe(true);
    }
    expect(
      articles.some((article) => article.url.startsWith("/sw5/blog/")),
    ).toBe(true);
    expect(articles.some((article) => article.url.startsWith("/blog/"))).toBe(
      true,
    );
    expect(built.media.has("media/blog-placeholder.png")).toBe(true);
  });
});
