/*
 * Runs the download service against a fake platform whose documents, HTTP answers and shipped
 * assets are set by each test. The usual path is to put an archive behind a URL or under
 * "appdata/", call the service, then check the returned records, the files left in the documents
 * folder and the logged warnings. The first group covers extraction by itself, the second the
 * joining of the JSON files and the choice between downloaded, extracted and shipped data.
 * Platform, service and log capture are shared variables, rebuilt before each test so that no
 * files or log lines carry over.
 */
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createFakePlatform,
  type FakePlatform,
} from "../../../platform/fake_platform";
import {
  blogFiles,
  captureLog,
  catalogueFiles,
  decodeText,
  productJson,
  zipOf,
} from "./catalogue_test_helpers";
import { DownloadService } from "./download_service";

const BASE = "http://data.test";
const DOCS = "/documents";
const encode = (text: string) => new TextEncoder().encode(text);

let platform: FakePlatform;
let service: DownloadService;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  platform = createFakePlatform();
  service = new DownloadService(platform, BASE);
  log = captureLog();
});

// Without this the console spies would outlast the test that installed them.
afterEach(() => log.restore());

/**
 * Keeps undefined for a missing file, because `decodeText` alone would turn it into "" and make it
 * look like an empty one.
 */
function file(path: string): string | undefined {
  const bytes = platform.documents.files.get(path);
  return bytes === undefined ? undefined : decodeText(bytes);
}

describe("extracting an archive", () => {
  it("writes entries flat, skips names outside the folder, directories and links, later entries win", async () => {
    // The Unix mode of a symbolic link, placed in the upper 16 bits of the ZIP external
    // attributes. The shift gives a negative 32-bit number, and `>>> 0` makes it unsigned again.
    // `os: 3` marks the attributes as Unix ones.
    const link = (0o120777 << 16) >>> 0;
    const archive = zipSync({
      "../notes.json": encode("notes"),
      "..": encode("dots"),
      "": encode("empty"),
      "/abs.json": encode("abs"),
      "a/b.json": encode("first"),
      "ab.json": encode("second"),
      "x/products.json": encode("x"),
      "dir/": new Uint8Array(0),
      "link.json": [encode("/etc/passwd"), { os: 3, attrs: link }],
    });
    platform.http.respond(`${BASE}/products.zip`, archive);
    await service.extractZip(
      `${BASE}/products.zip`,
      "products.zip",
      "jsonFiles",
      false,
    );

    const folder = `${DOCS}/jsonFiles`;
    // Removing each "/" turns "../notes.json" into "..notes.json" and "a/b.json" into "ab.json",
    // where the later "ab.json" replaces it. The list also shows that the marker file is gone
    // after a complete write.
    expect(await platform.documents.list(folder)).toEqual([
      "..notes.json",
      "ab.json",
      "abs.json",
      "xproducts.json",
    ]);
    expect(file(`${folder}/ab.json`)).toBe("second");
    expect(file(`${DOCS}/notes.json`)).toBeUndefined();
    expect(file(`${DOCS}/products.zip`)).toBe(decodeText(archive));
    // Three lines for four skipped entries: "dir/" is passed over without a warning.
    expect(log.lines()).toEqual([
      expect.stringMatching(/entry "\.\." skipped/),
      expect.stringMatching(/entry "" skipped/),
      expect.stringMatching(/entry "link\.json" skipped, symbolic links/),
    ]);
  });

  it("uses an existing folder as it is with local data, and the shipped copy only for a missing one", async () => {
    platform.assets.files.set(
      "appdata/products.zip",
      zipOf({ "a.json": "shipped" }),
    );
    await service.extractZip("", "products.zip", "jsonFiles", true);
    expect(file(`${DOCS}/jsonFiles/a.json`)).toBe("shipped");

    // A changed shipped copy shows whether the second call reads it; the folder now exists without
    // a marker, so the call returns before loading the asset.
    platform.assets.files.set(
      "appdata/products.zip",
      zipOf({ "a.json": "newer" }),
    );
    await service.extractZip("", "products.zip", "jsonFiles", true);
    expect(file(`${DOCS}/jsonFiles/a.json`)).toBe("shipped");
    expect(platform.assets.loads).toHaveLength(1);
  });

  it("keeps files that the new archive does not hold", async () => {
    await platform.documents.writeFile(
      `${DOCS}/jsonFiles/old.json`,
      encode("old"),
    );
    // The URL and the name the download is kept under are separate arguments, so they may differ.
    platform.http.respond(`${BASE}/p.zip`, zipOf({ "new.json": "new" }));
    await service.extractZip(
      `${BASE}/p.zip`,
      "products.zip",
      "jsonFiles",
      false,
    );
    expect(await platform.documents.list(`${DOCS}/jsonFiles`)).toEqual([
      "new.json",
      "old.json",
    ]);
  });

  it("fails on a missing or unreadable shipped copy", async () => {
    // The asset is loaded before the folder is created, so this failure leaves no folder behind
    // and the second call reaches the shipped copy again.
    await expect(service.getProducts({ useLocalData: true })).rejects.toThrow(
      /appdata\/products\.zip/,
    );
    platform.assets.files.set("appdata/products.zip", encode("<html>"));
    await expect(service.getProducts({ useLocalData: true })).rejects.toThrow(
      /shipped appdata\/products\.zip is not a readable ZIP archive/,
    );
  });
});

/**
 * Sets only the shipped copy, which the service reads with `useLocalData` and only while no usable
 * folder exists.
 */
function useCatalogue(files: Record<string, string>): void {
  platform.assets.files.set("appdata/products.zip", zipOf(files));
}

describe("loading the catalogue", () => {
  it("joins variants, maker names and pictures, and skips products without a page path", async () => {
    const files = catalogueFiles([
      { id: 1 },
      { id: 2, supplierId: 14 },
      { id: 3, supplierId: 99 },
    ]);
    const products = JSON.parse(files["products.json"]!) as {
      data: Record<string, unknown>[];
    };
    // Null and "" differ here: product 4 with null is dropped, while product 5 with "" is kept.
    const withoutPath = productJson({ id: 4 });
    (
      withoutPath.mainDetail as { attribute: Record<string, unknown> }
    ).attribute.dreiscSeoUrl = null;
    const emptyPath = productJson({ id: 5 });
    (
      emptyPath.mainDetail as { attribute: Record<string, unknown> }
    ).attribute.dreiscSeoUrl = "";
    const noMainDetail = { id: 6, name: "Abdeckfolie" };
    // An image without `mediaId` has the key null, which matches the media record without an id
    // added below.
    const noMediaId = { ...productJson({ id: 7 }), images: [{}] };
    // The text "1" does not match the numeric media id 1, so the product's own `photo` stays.
    const textMediaId = {
      ...productJson({ id: 8 }),
      images: [{ mediaId: "1" }],
      photo: "/kept.svg",
    };
    products.data.push(
      withoutPath,
      emptyPath,
      noMainDetail,
      noMediaId,
      textMediaId,
    );
    const variants = JSON.parse(files["variants.json"]!) as { data: object[] };
    // The first variant has no `articleId` and joins no product; the second is appended to product
    // 1, giving the prices 30 and 2 in file order.
    variants.data.push(
      { prices: [{ price: 1 }] },
      { articleId: 1, prices: [{ price: 2 }] },
    );
    const media = JSON.parse(files["media.json"]!) as { data: object[] };
    media.data.push({ path: "/media/no-id.svg" });
    useCatalogue({
      ...files,
      "products.json": JSON.stringify(products),
      "variants.json": JSON.stringify(variants),
      "media.json": JSON.stringify(media),
    });

    const result = await service.getProducts({ useLocalData: true });
    expect(
      result.map((product) => [
        product.id,
        product.colorCompany,
        product.photo,
      ]),
    ).toEqual([
      [1, "Corandel", "/media/products/1.svg"],
      [2, "Feldmoor", "/media/products/2.svg"],
      [3, "", "/media/products/3.svg"],
      [5, "Corandel", ""],
      [7, "Corandel", "/media/no-id.svg"],
      [8, "Corandel", "/kept.svg"],
    ]);
    expect(
      result[0]!.variants.map((variant) => variant.prices[0]?.price),
    ).toEqual([30, 2]);
    // Index 3 is product 5, since product 4 was dropped; no variant names it, so it gets an empty
    // list.
    expect(result[3]!.variants).toEqual([]);
  });

  // Names match whole and without regard to case, so "Corandel Profi" is left out and "FELDMOOR"
  // stays. Each Feldmoor is put in front, which reverses the order of two of them.
  it.each([
    [
      ["Corandel", "Feldmoor"],
      ["Feldmoor", "Corandel"],
    ],
    [
      ["Feldmoor", "feldmoor", "Corandel"],
      ["feldmoor", "Feldmoor", "Corandel"],
    ],
    [["Corandel Profi", "Malerbedarf Krause", "FELDMOOR"], ["FELDMOOR"]],
  ])("makes companies of the makers %j: %j", async (names, expected) => {
    useCatalogue({
      ...catalogueFiles([]),
      "manufacturers.json": JSON.stringify({
        data: names.map((name, index) => ({ id: index + 1, name })),
      }),
    });
    // Must come first: it writes manufacturers.json into the folder that the companies are read
    // from.
    await service.getProducts({ useLocalData: true });
    const companies = await service.getOfflineManufacturers();
    expect(companies.map((company) => company.name)).toEqual(expected);
    expect(
      companies.every((company) => company.backgroundPath === undefined),
    ).toBe(true);
  });

  it("cannot read the companies before any products archive was extracted", async () => {
    await expect(service.getOfflineManufacturers()).rejects.toThrow(
      /manufacturers\.json/,
    );
  });

  it("loads the blog articles in file order", async () => {
    platform.assets.files.set(
      "appdata/blog.json.zip",
      zipOf(blogFiles(["Eins", "Zwei"])),
    );
    const articles = await service.getInspirations({ useLocalData: true });
    expect(articles.map((article) => article.wca_title)).toEqual([
      "Eins",
      "Zwei",
    ]);
  });

  it("replaces an extracted folder that no longer loads by the shipped copy", async () => {
    // An empty folder without a marker counts as usable, so the service tries it, fails on
    // products.json and only then turns to the shipped copy.
    await platform.documents.createDirectory(`${DOCS}/jsonFiles`);
    useCatalogue(catalogueFiles([{ id: 1 }]));
    const products = await service.getProducts({ useLocalData: true });
    expect(products.map((product) => product.id)).toEqual([1]);
    expect(file(`${DOCS}/jsonFiles/products.json`)).toContain('"id":1');
    expect(log.lines()).toEqual([
      expect.stringMatching(
        /^jsonFiles does not load \(.*products\.json.*\); the shipped/,
      ),
    ]);
  });

  it("writes a download over the old files only after it has loaded", async () => {
    useCatalogue(catalogueFiles([{ id: 1 }]));
    await service.getProducts({ useLocalData: true });
    // Apart from products.json this archive is valid and belongs to product 2, so a premature
    // write would show as `"articleId":2` in variants.json.
    const broken = catalogueFiles([{ id: 2 }]);
    platform.http.respond(
      `${BASE}/products.zip`,
      zipOf({ ...broken, "products.json": '{"data": {}}' }),
    );
    await expect(service.getProducts()).rejects.toThrow(
      /"data" must be an array/,
    );
    expect(file(`${DOCS}/jsonFiles/variants.json`)).toContain('"articleId":1');

    // The same files with a readable products.json now load, and only then replace those of
    // product 1.
    platform.http.respond(`${BASE}/products.zip`, zipOf(broken));
    expect((await service.getProducts()).map((product) => product.id)).toEqual([
      2,
    ]);
    expect(file(`${DOCS}/jsonFiles/variants.json`)).toContain('"articleId":2');
  });

  it("names the HTTP status when the server's answer is no archive", async () => {
    platform.http.respond(
      `${BASE}/products.zip`,
      "<html><h1>Not Found</h1></html>",
      404,
    );
    await expect(service.getProducts()).rejects.toThrow(
      `products.zip from ${BASE}/products.zip (HTTP 404) is not a readable ZIP archive`,
    );
    // The body is stored before it is decoded, whatever the status, so the error page remains on
    // disk under the archive's name.
    expect(file(`${DOCS}/products.zip`)).toContain("Not Found");
  });
});
