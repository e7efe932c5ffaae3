/*
 * Exercises the home store from start to restart on in-memory fakes: loading and refreshing the
 * catalogue, colour ordering, effects on the screen on top, favourites and prices. A test first
 * fills the fake bundle, server or key-value store, then starts the navigation, which creates the
 * store, and waits for pending work to settle. Restarts share documents, bundle and stored values
 * with the earlier platform, so they show what was really persisted and not what was still in
 * memory. Log lines are captured for each test and serve as evidence of which step failed.
 */
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createFakePlatform,
  type FakePlatform,
} from "../../../../platform/fake_platform";
import type { JsonValue } from "../../../../platform/key_value_store";
import { Product } from "../../../data/models/product";
import {
  blogFiles,
  captureLog,
  catalogueFiles,
  type ProductFixture,
  productJson,
  zipOf,
} from "../../../data/services/catalogue_test_helpers";
import { settings } from "../../../data/settings";
import { Routes } from "../../../routes/routes";
import { ColorsOverviewBinding } from "../../colors_overview/bindings/colors_overview_binding";
import { ColorsOverviewController } from "../../colors_overview/controllers/colors_overview_controller";
import { PhotoBinding } from "../../photo/bindings/photo_binding";
import { PhotoController } from "../../photo/controllers/photo_controller";
import { ProductsBinding } from "../../products/bindings/products_binding";
import { ProductsController } from "../../products/controllers/products_controller";
import { HomeBinding } from "../bindings/home_binding";
import { HomeController } from "./home_controller";

/**
 * The fake server answers by exact address, so these two must equal what the store requests during
 * a refresh.
 */
const PRODUCTS_URL = `${settings.appDataBaseUrl}/products.zip`;
const BLOG_URL = `${settings.appDataBaseUrl}/blog.json.zip`;

let log: ReturnType<typeof captureLog>;
// A new capture for each test keeps lines of one test out of the next; the restore afterwards must
// run even when a test fails, which `afterEach` ensures.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** Lets every pending promise of the in-memory fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only routes whose controllers the tests look up have an entry. The cast to a plain record lets
 * any route name index the table, with undefined for the others.
 */
const bindings = {
  [Routes.home]: new HomeBinding(),
  [Routes.colorsOverview]: new ColorsOverviewBinding(),
  [Routes.products]: new ProductsBinding(),
  [Routes.photo]: new PhotoBinding(),
} as Record<string, { dependencies(platform: FakePlatform): void }>;

/** Starts the app's navigation on the fakes; the home route creates the store. */
function startApp(platform: FakePlatform): HomeController {
  // Routes have to be installed before `start()`, and the store can be found only after it,
  // because entering the home route is what registers the controller.
  platform.navigator.install(
    Object.values(Routes).map((name) => ({
      name,
      // A route without a binding, such as the camera, opens without registering anything.
      dependencies: () => bindings[name]?.dependencies(platform),
      buildView: () => null,
    })),
  );
  platform.navigator.start();
  return platform.registry.find(HomeController);
}

/**
 * Products 1 and 2 share hex, group and colour order, so they exercise both the tie-break by name
 * and the removal of duplicates. Product 4 belongs to the other supplier, and product 5 is
 * inactive and must not appear in any list.
 */
const SHIPPED: ProductFixture[] = [
  {
    id: 1,
    name: "Corandel Salbei Wandfarbe matt",
    colorHex: "#8A9A7B",
    colorGroup: "Grün",
    colorOrder: 2,
  },
  {
    id: 2,
    name: "Corandel Salbei Wandfarbe seidenmatt",
    colorHex: "#8A9A7B",
    colorGroup: "Grün",
    colorOrder: 2,
  },
  {
    id: 3,
    name: "Corandel Kreide",
    colorHex: "#F2EFE6",
    colorGroup: "Weiß",
    colorOrder: 1,
  },
  {
    id: 4,
    supplierId: 14,
    name: "Feldmoor Heide",
    colorHex: "#9C7A97",
    colorGroup: "Rot",
    colorOrder: 5,
  },
  { id: 5, name: "Corandel Alt", active: false },
];

/**
 * Puts both archives into the fake bundle. Call it before `startApp`, since the local load begins
 * with the start.
 */
function shipped(
  platform: FakePlatform,
  fixtures = SHIPPED,
  titles = ["Farben im Flur"],
): void {
  platform.assets.files.set(
    "appdata/products.zip",
    zipOf(catalogueFiles(fixtures)),
  );
  platform.assets.files.set("appdata/blog.json.zip", zipOf(blogFiles(titles)));
}

/**
 * Makes the server answer both downloads. Without this call the fake has no answer for them, and a
 * refresh fails as it would offline.
 */
function serve(
  platform: FakePlatform,
  fixtures: ProductFixture[],
  titles = ["Neu"],
): void {
  platform.http.respond(PRODUCTS_URL, zipOf(catalogueFiles(fixtures)));
  platform.http.respond(BLOG_URL, zipOf(blogFiles(titles)));
}

const ids = (products: readonly Product[]) =>
  products.map((product) => product.id);

/**
 * Reduces the lists to ids and names, so that stores from before and after a restart can be
 * compared by value although their product objects differ.
 */
function snapshot(home: HomeController) {
  return {
    products: ids(home.products),
    orderedColors: ids(home.orderedColors),
    corandelColors: ids(home.corandelColors),
    feldmoorColors: ids(home.feldmoorColors),
    colorGroupHeads: ids(home.colorGroupHeads),
    companies: home.companies.map((company) => company.name),
    articles: home.articles.map((article) => article.wca_title),
  };
}

/** The same documents, store and bundle, with fresh controllers and no network. */
function restart(previous: FakePlatform): FakePlatform {
  return {
    ...createFakePlatform(),
    documents: previous.documents,
    keyValueStore: previous.keyValueStore,
    assets: previous.assets,
  };
}

describe("loading", () => {
  it("shows the shipped catalogue on a first start without network", async () => {
    const platform = createFakePlatform();
    shipped(platform);
    const home = startApp(platform);
    // The zero timeout fires after the promise callbacks already queued have run, so both the
    // local load and the refresh that follows it are finished here.
    await settle();
    // Colour order puts 3 first and 4 last; between them 2 precedes 1 because it is the
    // "seidenmatt" paint. The company list then drops 1, whose hex 2 already shows, and the group
    // heads keep the first product of each group: 3, 2 and 4.
    expect(snapshot(home)).toEqual({
      products: [1, 2, 3, 4],
      orderedColors: [3, 2, 1, 4],
      corandelColors: [3, 2],
      feldmoorColors: [4],
      colorGroupHeads: [3, 2, 4],
      companies: ["Feldmoor", "Corandel"],
      articles: ["Farben im Flur"],
    });
    expect(home.productsLoaded).toBe(true);
    // Exactly one line is expected: the shipped data loads silently and only the refresh without a
    // server complains.
    expect(log.lines()).toEqual([
      expect.stringMatching(
        /^Catalogue load \(downloaded data\) failed at getProducts/,
      ),
    ]);
  });

  it("shows the served catalogue after the refresh, and keeps it on the next start", async () => {
    const platform = createFakePlatform();
    shipped(platform);
    serve(platform, [{ id: 9, colorHex: "#123456" }], ["Neu"]);
    const home = startApp(platform);
    await settle();
    expect(snapshot(home).products).toEqual([9]);
    expect(snapshot(home).articles).toEqual(["Neu"]);

    // The restarted platform has a new HTTP fake with no answers, so the 9 seen below can only
    // come from the documents written by the first run. The bundle still holds the shipped
    // catalogue, which must not win over them.
    const next = restart(platform);
    const nextHome = startApp(next);
    await settle();
    expect(snapshot(nextHome).products).toEqual([9]);
  });

  it("leaves the lists empty and does not refresh when the local load fails", async () => {
    const platform = createFakePlatform();
    // Nothing was put into the bundle, so the local load has no archive to extract.
    const home = startApp(platform);
    await settle();
    expect(snapshot(home).products).toEqual([]);
    expect(home.productsLoaded).toBe(false);
    // An empty request list proves that the refresh was not even tried, rather than tried and
    // failed.
    expect(platform.http.requests).toEqual([]);
    expect(log.lines()).toEqual([
      expect.stringMatching(
        /shipped or extracted data\) failed at getProducts.*appdata\/products\.zip/,
      ),
    ]);
  });

  // `good` equals the shipped files, so unpacking it again changes nothing visible. `changed`
  // holds a single product 7, which would show up in the lists at once if a rejected refresh let
  // any of it through.
  const good = catalogueFiles(SHIPPED);
  const changed = catalogueFiles([{ id: 7, colorHex: "#654321" }]);
  const corrupt = (files: Record<string, string>, name: string) => {
    const archive = zipOf(files);
    const content = new TextEncoder().encode(files[name]);
    // Damage the stored (deflated) bytes of one entry: its CRC-32 no longer matches.
    const at = archive.indexOf(content[0]!) + 40;
    // XOR with 0xff flips all eight bits, so the byte is certain to differ from what it was.
    archive[at] = archive[at]! ^ 0xff;
    return archive;
  };
  // Swaps only the product list and keeps the other files of `changed` valid, so a failure can be
  // put down to `products.json` alone.
  const withProducts = (products: unknown) => ({
    ...changed,
    "products.json": JSON.stringify(products),
  });
  // The Unix mode of a symbolic link sits in the upper 16 bits of a ZIP entry's external
  // attributes. Shifting 0o120777 left by 16 gives a negative 32-bit number in JavaScript; `>>> 0`
  // turns it into the unsigned 2717843456.
  const link = (0o120777 << 16) >>> 0;
  const encoded = (files: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(files).map(([name, text]) => [
        name,
        new TextEncoder().encode(text),
      ]),
    );

  // Each row names the case, builds the server's answer and gives the log line that must appear.
  // The rows with a corrupt entry or a link carry otherwise shipped content, so skipping the entry
  // leaves the catalogue as it was. The 7.0 row edits the JSON text because `JSON.stringify` would
  // write the number as 7. The blog row pairs valid new products with a bad blog: those products
  // must be held back as well.
  it.each<
    [
      string,
      () => { products?: Uint8Array; status?: number; blog?: Uint8Array },
      RegExp,
    ]
  >([
    [
      "a 404 with an HTML page",
      () => ({
        products: new TextEncoder().encode("<html><h1>404</h1></html>"),
        status: 404,
      }),
      /getProducts: products\.zip from .* \(HTTP 404\) is not a readable ZIP archive/,
    ],
    [
      "a truncated ZIP",
      () => ({ products: zipOf(changed).slice(0, 300) }),
      /getProducts: products\.zip from .* is not a readable ZIP archive/,
    ],
    [
      "a ZIP with one corrupt entry",
      () => ({
        products: corrupt(
          {
            ...good,
            "products.json": good["products.json"]!.replace(
              "Kreide",
              "Kreideweiß",
            ),
          },
          "products.json",
        ),
      }),
      /entry "products\.json" skipped, the previous file stays/,
    ],
    [
      "odd entry names and a symbolic link",
      () => ({
        products: zipSync({
          ...encoded(good),
          "..": encoded({ x: "x" }).x!,
          "": encoded({ x: "y" }).x!,
          "../notes.json": encoded({ x: "z" }).x!,
          "/abs.json": encoded({ x: "a" }).x!,
          "a/b.json": encoded({ x: "1" }).x!,
          "ab.json": encoded({ x: "2" }).x!,
          "variants.json": [
            encoded({ x: "/etc/passwd" }).x!,
            { os: 3, attrs: link },
          ],
        }),
      }),
      /entry "variants\.json" skipped, symbolic links are not extracted/,
    ],
    [
      "id as a text",
      () => ({
        products: zipOf(
          withProducts({ data: [{ ...productJson({ id: 7 }), id: "7" }] }),
        ),
      }),
      /products\.json, element 0: Product\.id: expected an integer, found the text "7"/,
    ],
    [
      "id as 5.5",
      () => ({
        products: zipOf(
          withProducts({ data: [{ ...productJson({ id: 7 }), id: 5.5 }] }),
        ),
      }),
      /Product\.id: expected an integer, found the real 5\.5/,
    ],
    [
      "id written as 7.0",
      () => ({
        products: zipOf({
          ...changed,
          "products.json": changed["products.json"]!.replace(
            '"id":7',
            '"id":7.0',
          ),
        }),
      }),
      /Product\.id: expected an integer, found the real 7\.0/,
    ],
    [
      '"data" missing',
      () => ({ products: zipOf(withProducts({ total: 1 })) }),
      /products\.json: "data" must be an array, found undefined/,
    ],
    [
      '"data" an object',
      () => ({ products: zipOf(withProducts({ data: {} })) }),
      /products\.json: "data" must be an array, found an object/,
    ],
    [
      'the blog with "data" one level short',
      () => ({
        products: zipOf(changed),
        blog: zipOf({
          "blog.json": JSON.stringify({ data: [{ wca_title: "Neu" }] }),
        }),
      }),
      /getInspirations: blogJsonFiles\/blog\.json "data": expected an object, found an array/,
    ],
  ])(
    "a refresh with %s keeps the files and lists, and the next start shows the catalogue",
    async (_case, answer, logLine) => {
      const platform = createFakePlatform();
      shipped(platform);
      const home = startApp(platform);
      await settle();
      const before = snapshot(home);
      // A copy of the map, because the refresh works on the same documents object. The two
      // spellings cover `blogJsonFiles/` and `jsonFiles/`.
      const filesBefore = new Map(
        [...platform.documents.files].filter(
          ([path]) =>
            path.includes("JsonFiles/") || path.includes("jsonFiles/"),
        ),
      );

      const { products, status, blog } = answer();
      platform.http.respond(PRODUCTS_URL, products ?? zipOf(good), status);
      // The fallback blog has the shipped title, so it cannot alter the snapshot by itself.
      platform.http.respond(
        BLOG_URL,
        blog ?? zipOf(blogFiles(["Farben im Flur"])),
      );
      // Start-up has already logged its own failed refresh at `getProducts`. Emptying the captured
      // array in place leaves only lines of the refresh under test, which could otherwise be
      // confused with that one.
      log.lines().length = 0;
      await home.refreshDownloadableAssets();

      expect(log.lines()).toContainEqual(expect.stringMatching(logLine));
      expect(snapshot(home)).toEqual(before);
      // Compares file by file and not by the whole map, so additional files are tolerated while a
      // changed or deleted one fails; the path is passed as the message to show which.
      for (const [path, content] of filesBefore) {
        expect(platform.documents.files.get(path), path).toEqual(content);
      }
      // Unchanged lists in memory are not enough: a new store must also be able to read the same
      // catalogue from the documents.
      const nextHome = startApp(restart(platform));
      await settle();
      expect(snapshot(nextHome)).toEqual(before);
    },
  );

  it("keeps the old files when the disk is full, and the next start shows them", async () => {
    const platform = createFakePlatform();
    shipped(platform);
    const home = startApp(platform);
    await settle();
    const before = snapshot(home);
    serve(platform, [{ id: 7, colorHex: "#654321" }]);
    // Matches both data folders, so neither the products nor the blog can be stored.
    platform.documents.failWrites = (path) => /[jJ]sonFiles\//.test(path);
    await home.refreshDownloadableAssets();
    // The downloaded catalogue is still shown in this session although none of it could be saved.
    expect(snapshot(home).products).toEqual([7]);
    expect(log.lines()).toContainEqual(
      expect.stringMatching(
        /jsonFiles not updated, its files stay as they were: quota exceeded/,
      ),
    );

    // The restart shares the documents object, so writes into both folders keep failing here too.
    // This start has to manage with the files already present.
    const nextHome = startApp(restart(platform));
    await settle();
    expect(snapshot(nextHome)).toEqual(before);
  });

  it("a refresh that stops half-way through writing leaves no mixed catalogue for the next start", async () => {
    const platform = createFakePlatform();
    shipped(platform);
    const home = startApp(platform);
    await settle();
    const before = snapshot(home);
    serve(platform, [{ id: 7, colorHex: "#654321" }]);
    // Only this one file fails, so other files of the new catalogue can already be in the folder
    // beside the old variants. That is the mixture the next start must not read.
    platform.documents.failWrites = (path) =>
      path.endsWith("/jsonFiles/variants.json");
    await home.refreshDownloadableAssets();
    expect(snapshot(home).products).toEqual([7]);
    expect(log.lines()).toContainEqual(
      expect.stringMatching(
        /variants\.json not written.*next start replaces it/,
      ),
    );

    // The hook lives on the documents object that the restart takes over; left in place, it would
    // also block the next start from replacing the folder.
    platform.documents.failWrites = undefined;
    const nextHome = startApp(restart(platform));
    await settle();
    // The products folder falls back to the shipped copy; the blog was written whole.
    expect(snapshot(nextHome)).toEqual({ ...before, articles: ["Neu"] });
    // The marker files must be gone once the folder has been replaced, or a later start would find
    // them again.
    expect(
      [...platform.documents.files.keys()].filter((path) =>
        path.endsWith("/.incomplete"),
      ),
    ).toEqual([]);
  });
});

describe("colour ordering", () => {
  // Starts a store whose bundle holds exactly these products; no server answers, so the lists come
  // from the fixtures alone.
  async function storeWith(
    fixtures: ProductFixture[],
  ): Promise<HomeController> {
    const platform = createFakePlatform();
    shipped(platform, fixtures);
    const home = startApp(platform);
    await settle();
    return home;
  }

  // Three or six hex digits count as a colour, in either case and with or without "#". Anything
  // else, even a leading space, keeps the product out of the whole catalogue and not just out of
  // the colour lists.
  it.each([
    ["#ABC", true],
    ["abcdef", true],
    ["#abcDEF", true],
    ["#ABCD", false],
    ["ABCDEFG", false],
    ["#GGGGGG", false],
    ["", false],
    [" #ABC", false],
  ])("a product coloured %j is listed: %s", async (colorHex, listed) => {
    const home = await storeWith([{ id: 1, colorHex }]);
    expect(ids(home.products)).toEqual(listed ? [1] : []);
    expect(ids(home.orderedColors)).toEqual(listed ? [1] : []);
  });

  // Zero and null both mean no colour order, while -3 is kept: the condition is "not zero", not
  // "positive".
  it("keeps inactive products out, and products without a colour order out of the colour lists", async () => {
    const home = await storeWith([
      { id: 1, active: false },
      { id: 2, colorOrder: 0 },
      { id: 3, colorOrder: null },
      { id: 4, colorOrder: -3 },
    ]);
    expect(ids(home.products)).toEqual([2, 3, 4]);
    expect(ids(home.orderedColors)).toEqual([4]);
  });

  // Colour order decides first and the names only break ties. In the last row 4 leads with order
  // 1. Products 1 and 3 are both from supplier 14, whose names run descending, so B comes before
  // A; against C from the other supplier names run ascending, so both precede it. The result is 4,
  // 1, 3, 2.
  it.each<[string, ProductFixture[], number[]]>([
    [
      "Corandel: seidenmatt first, then by name",
      [
        { id: 1, name: "Corandel Salbei matt", colorOrder: 1 },
        { id: 2, name: "Corandel Salbei Lack", colorOrder: 1 },
        { id: 3, name: "Corandel Salbei seidenmatt", colorOrder: 1 },
      ],
      [3, 2, 1],
    ],
    [
      "two Corandel seidenmatt paints by name",
      [
        { id: 1, name: "Corandel Z seidenmatt", colorOrder: 1 },
        { id: 2, name: "Corandel A seidenmatt", colorOrder: 1 },
      ],
      [2, 1],
    ],
    [
      '"Seidenmatt" capitalised counts for nothing',
      [
        { id: 1, name: "Corandel A", colorOrder: 1 },
        { id: 2, name: "Corandel B Seidenmatt", colorOrder: 1 },
      ],
      [1, 2],
    ],
    [
      "Feldmoor by name descending",
      [
        { id: 1, supplierId: 14, name: "Feldmoor Anis", colorOrder: 4 },
        { id: 2, supplierId: 14, name: "Feldmoor Zimt", colorOrder: 4 },
      ],
      [2, 1],
    ],
    [
      "mixed makers by name ascending, colour order first",
      [
        { id: 1, supplierId: 14, name: "B", colorOrder: 2 },
        { id: 2, name: "C", colorOrder: 2 },
        { id: 3, supplierId: 14, name: "A", colorOrder: 2 },
        { id: 4, name: "Z", colorOrder: 1 },
      ],
      [4, 1, 3, 2],
    ],
  ])("orders %s", async (_case, fixtures, expected) => {
    expect(ids((await storeWith(fixtures)).orderedColors)).toEqual(expected);
  });

  it("lists each hex once per company and each colour group once, with its first colour", async () => {
    const home = await storeWith([
      {
        id: 1,
        supplierId: 14,
        colorHex: "#111111",
        colorGroup: "Grau",
        colorOrder: 1,
      },
      {
        id: 2,
        supplierId: 14,
        colorHex: "#111111",
        colorGroup: "Blau",
        colorOrder: 2,
      },
      {
        id: 3,
        supplierId: 14,
        colorHex: "#222222",
        colorGroup: "Grau",
        colorOrder: 3,
      },
      { id: 4, colorHex: "#111111", colorGroup: "Grau", colorOrder: 4 },
    ]);
    expect(ids(home.orderedColors)).toEqual([1, 2, 3, 4]);
    // Product 2 repeats the hex of 1 within the same company and is dropped. Product 4 has that
    // hex too but stays in its own company's list, since duplicates are removed per company.
    expect(ids(home.feldmoorColors)).toEqual([1, 3]);
    expect(ids(home.corandelColors)).toEqual([4]);
    // 3 and 4 belong to the group 1 already stands for, so only 1 and 2 remain as heads.
    expect(ids(home.colorGroupHeads)).toEqual([1, 2]);
  });

  it("changes no colour list when called without products, but reloads the favourites", async () => {
    const platform = createFakePlatform();
    shipped(platform);
    const home = startApp(platform);
    await settle();
    const lists = () => [
      home.orderedColors,
      home.feldmoorColors,
      home.corandelColors,
      home.colorGroupHeads,
    ];
    const before = lists();
    // Written past the store, so `favoriteIds` can only become [2] if the calls below read the
    // stored value again.
    await platform.keyValueStore.write("favorite_colors", [2]);
    home.sortAndFilterColors({ productsParameter: [], isFirst: false });
    home.sortAndFilterColors();
    // `toBe` compares identity: the lists must be the very same arrays, not rebuilt ones with
    // equal content. An empty product list and a missing argument are both covered.
    lists().forEach((list, index) => expect(list).toBe(before[index]));
    expect(ids(home.products)).toEqual([1, 2, 3, 4]);
    expect(home.favoriteIds).toEqual([2]);
    expect(ids(home.favoriteColors)).toEqual([2]);
  });
});

describe("the screen on top", () => {
  async function started() {
    const platform = createFakePlatform({
      texts: { product_filter_all_companies: "Alle Hersteller" },
    });
    shipped(platform);
    const home = startApp(platform);
    await settle();
    return { platform, home };
  }

  it("selects the first company on the colours overview", async () => {
    const { platform, home } = await started();
    platform.navigator.open(Routes.colorsOverview);
    const overview = platform.registry.find(ColorsOverviewController);
    // Taps the second company first, so that the return to the first one, with id 14, is visible
    // as a change.
    overview.companyTapped(home.companies[1]!);
    home.sortAndFilterColors();
    expect(overview.selectedCompanyId).toBe(14);
  });

  it("rebuilds the product list's companies at once and once more after the next frame", async () => {
    const { platform, home } = await started();
    platform.navigator.open(Routes.products);
    const products = platform.registry.find(ProductsController);
    const rebuilds: number[] = [];
    // The original is bound before the method is replaced on this instance; the replacement counts
    // each call and still does the real work, so the resulting list can be checked as well.
    const original = products.getColorCompanies.bind(products);
    products.getColorCompanies = () => {
      rebuilds.push(rebuilds.length);
      original();
    };
    home.sortAndFilterColors({
      productsParameter: home.products,
      isFirst: true,
    });
    expect(rebuilds).toHaveLength(1);
    // The first frame triggers the postponed rebuild; the second shows that it is not repeated on
    // every frame, leaving the count at 2.
    platform.scheduler.drawFrame();
    platform.scheduler.drawFrame();
    expect(rebuilds).toHaveLength(2);
    expect(products.filterCompanies.map((company) => company.name)).toEqual([
      "Alle Hersteller",
      "Corandel",
      "Feldmoor",
    ]);
  });

  it("rebuilds the photo palette's colour types", async () => {
    const { platform, home } = await started();
    platform.navigator.open(Routes.photo);
    const photo = platform.registry.find(PhotoController);
    // Opening the screen alone leaves the palette empty; it is the sorting call that fills it. The
    // last entry expected afterwards has no id.
    expect(photo.colorTypes).toEqual([]);
    home.sortAndFilterColors();
    expect(photo.colorTypes.map((type) => type.id)).toEqual([14, 2, undefined]);
  });

  it("opens the camera on top, or in place of the photo screen, letting the photo go", async () => {
    const { platform, home } = await started();
    home.cameraPressed();
    expect(platform.navigator.currentRoute).toBe(Routes.camera);
    platform.navigator.open(Routes.photo);
    platform.registry.find(PhotoController).photoPath = "/documents/photo.png";
    // Fetched before the press, so the controller can still be examined after its screen has been
    // replaced.
    const photo = platform.registry.find(PhotoController);
    home.cameraPressed();
    expect(photo.photoPath).toBe("");
    // The photo layer is replaced, not covered, which leaves two camera layers above home. A layer
    // that is not a route would appear as `false` and fail the comparison.
    expect(
      platform.navigator.layers.map(
        (layer) => layer.kind === "route" && layer.name,
      ),
    ).toEqual([Routes.home, Routes.camera, Routes.camera]);
  });

  it("has the home tiles and, after start, five navigation entries that open their routes", async () => {
    const { platform, home } = await started();
    expect(home.navigationItems.map((item) => item.title)).toEqual([
      "home_home_item_title",
      "home_colors_item_title",
      "home_camera_item_title",
      "home_favorites_item_title",
      "home_inspiration_item_title",
    ]);
    // The three tiles come first, then the five navigation entries, which is the order of the
    // eight routes expected below. Going back after each press keeps the screens from piling up.
    const opened = [...home.modules, ...home.navigationItems].map((entry) => {
      entry.onPressed();
      const route = platform.navigator.currentRoute;
      platform.navigator.back();
      return route;
    });
    expect(opened).toEqual([
      Routes.camera,
      Routes.colorsOverview,
      Routes.inspiration,
      Routes.home,
      Routes.colorsOverview,
      Routes.camera,
      Routes.favorite,
      Routes.inspiration,
    ]);
  });
});

describe("favourites", () => {
  async function storeWithFavorites(stored: JsonValue | undefined) {
    const platform = createFakePlatform();
    // Undefined leaves the key absent, whereas null is stored as a value. It is put in place
    // before the start because the store reads its favourites while starting.
    if (stored !== undefined) {
      platform.keyValueStore.values.set("favorite_colors", stored);
    }
    shipped(
      platform,
      [1, 3, 7, 9].map((id) => ({ id })),
    );
    const home = startApp(platform);
    await settle();
    return { platform, home };
  }

  it("keeps the marking order across a restart", async () => {
    const { platform, home } = await storeWithFavorites(undefined);
    // Marks 7, 3 and 9, then unmarks 3, which leaves 7 and 9 in the order they were marked and not
    // sorted by any colour rule.
    home.toggleFavoriteColor(7);
    home.toggleFavoriteColor(3);
    home.toggleFavoriteColor(9);
    home.toggleFavoriteColor(3);
    expect(platform.keyValueStore.values.get("favorite_colors")).toEqual([
      7, 9,
    ]);
    const next = startApp(restart(platform));
    await settle();
    expect(ids(next.favoriteColors)).toEqual([7, 9]);
  });

  it("puts a product marked again at the end", async () => {
    const { home } = await storeWithFavorites([1, 3]);
    // The first toggle reduces [1, 3] to [3]; the second appends 1 again, so its old place is not
    // remembered.
    home.toggleFavoriteColor(1);
    home.toggleFavoriteColor(1);
    expect(home.favoriteIds).toEqual([3, 1]);
  });

  it("keeps the id of a product that left the catalogue", async () => {
    const { home } = await storeWithFavorites([5, 1]);
    // Product 5 cannot be drawn, so it is missing here, but its id stays marked and keeps its
    // position should the product return.
    expect(ids(home.favoriteColors)).toEqual([1]);
    expect(home.isItemFavorite(5)).toBe(true);
    expect(home.favoriteIds).toEqual([5, 1]);
  });

  // A value that is not a list reads as empty. From a list only the integers survive, in their
  // order: the text "3", 9.5 and null are dropped and [7, 1] remains. The products must load
  // regardless, so a bad value does not stop the start.
  it.each<[JsonValue, number[]]>([
    ["7", []],
    [{ 0: 7 }, []],
    [
      [7, "3", 9.5, null, 1],
      [7, 1],
    ],
    [null, []],
  ])("reads the stored value %j as %j and starts", async (stored, expected) => {
    const { home } = await storeWithFavorites(stored);
    expect(home.favoriteIds).toEqual(expected);
    expect(ids(home.products)).toEqual([1, 3, 7, 9]);
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/"favorite_colors" holds .*not a list of integers/),
    );
  });
});

describe("prices and alternatives", () => {
  // Not started through the navigation: the price is computed from the product passed in, without
  // a loaded catalogue.
  const home = new HomeController({
    ...createFakePlatform(),
    settings,
  });
  const product = (variants: unknown[]) => Product.fromMap({ variants });
  // An undefined tax removes the whole article and an undefined price leaves an empty price list,
  // so each missing part can be tested on its own.
  const variant = (tax: string | undefined, price: number | undefined) => ({
    article: tax === undefined ? undefined : { tax: { tax } },
    prices: price === undefined ? [] : [{ price }],
  });

  // The rate is a percentage added to the net price: 7 percent on 20 gives 21.4. Missing data and
  // unreadable rates give NaN instead of the net price. "19,00" must not be read as 19, which is
  // what a parser stopping at the comma would return, while "1.9e1" counts as 19.
  it.each<[string, unknown[], number, number]>([
    ["10.0 at 19", [variant("19", 10)], 0, 0.19 * 10 + 10],
    ["10.0 at 19.00", [variant("19.00", 10)], 0, 11.9],
    ["10.0 at 0", [variant("0", 10)], 0, 10],
    [
      "the second bucket",
      [variant("19", 10), variant("7", 20)],
      1,
      (7 / 100) * 20 + 20,
    ],
    ["no variant at the index", [variant("19", 10)], 1, Number.NaN],
    ["no price", [variant("19", undefined)], 0, Number.NaN],
    ["no article, so no rate", [variant(undefined, 10)], 0, Number.NaN],
    ["a rate that is no number", [variant("neunzehn", 10)], 0, Number.NaN],
    ["a rate with a decimal comma", [variant("19,00", 10)], 0, Number.NaN],
    ["a rate in exponent notation", [variant("1.9e1", 10)], 0, 0.19 * 10 + 10],
  ])("the gross price of %s", (_case, variants, index, expected) => {
    // `toBe` allows no rounding tolerance, which is why some expected values are written as the
    // calculation itself; it also treats NaN as equal to NaN.
    expect(home.calculatePrice(product(variants), index)).toBe(expected);
  });

  it("lists the products of exactly the same hex text in the naming order", async () => {
    const platform = createFakePlatform();
    shipped(platform, [
      { id: 1, name: "Corandel Salbei matt", colorHex: "ab12cd" },
      {
        id: 2,
        name: "Corandel Salbei seidenmatt",
        colorHex: "ab12cd",
        colorOrder: 0,
      },
      { id: 3, name: "Corandel Salbei Lack", colorHex: "AB12CD" },
      { id: 4, name: "Corandel Einzeln", colorHex: "#000000" },
    ]);
    const store = startApp(platform);
    await settle();
    // The hex is compared as text, so 3 with its capitals is left out. Product 2 is found despite
    // colour order 0, so the search is not limited to the ordered colours, and as the "seidenmatt"
    // paint it comes before 1.
    expect(ids(store.getAlternativeProductsTo(store.products[0]!))).toEqual([
      2, 1,
    ]);
    // The product asked about is part of its own result, so a colour with no other match still
    // gives one entry.
    expect(ids(store.getAlternativeProductsTo(store.products[3]!))).toEqual([
      4,
    ]);
  });
});
