import type { AssetBundle } from "../../../platform/asset_bundle";
import type { DocumentsDirectory } from "../../../platform/documents_directory";
import type { Http } from "../../../platform/http";
import type { ZipEntry, ZipReader } from "../../../platform/zip_reader";
import { Company } from "../models/company";
import { InspirationArticle } from "../models/inspiration_article";
import {
  describe,
  isJsonMap,
  type JsonMap,
  readInteger,
} from "../models/json_fields";
import { parseJson } from "../models/json_text";
import { Manufacturer } from "../models/manufacturer";
import { Product } from "../models/product";
import { Variant } from "../models/variant";

/** One of the two data archives: where it is downloaded from, kept and extracted to. */
export interface ArchiveSource {
  /** Appended to the app-data server base URL. */
  readonly path: string;
  readonly zipName: string;
  readonly folder: string;
}

export const PRODUCTS_ARCHIVE: ArchiveSource = {
  path: "/products.zip",
  zipName: "products.zip",
  folder: "jsonFiles",
};

export const BLOG_ARCHIVE: ArchiveSource = {
  path: "/blog.json.zip",
  zipName: "blog.json.zip",
  folder: "blogJsonFiles",
};

/** Lies in an extracted folder while its files are being replaced. */
export const INCOMPLETE_MARKER = ".incomplete";

export const FELDMOOR_LOGO_PATH = "assets/colors_overview/feld_moor_logo.png";
export const CORANDEL_LOGO_PATH = "assets/colors_overview/corandel_logo.png";

/** The ports the service works on. */
export interface DownloadServicePorts {
  readonly documents: DocumentsDirectory;
  readonly http: Http;
  readonly assets: AssetBundle;
  readonly zip: ZipReader;
}

/** Extracted file content by output path, in archive order, not yet written. */
export type UnpackedArchive = Map<string, Uint8Array>;

/** Reads the JSON files of one extracted folder by name (without ".json"). */
interface JsonFolder {
  read(fileName: string): Promise<unknown>;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function decodeJson(bytes: Uint8Array, label: string): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    throw new Error(`${label} is not UTF-8 text`, { cause: error });
  }
  try {
    return parseJson(text);
  } catch (error) {
    throw new Error(`${label} is not valid JSON: ${message(error)}`, {
      cause: error,
    });
  }
}

/** The "data" array of a top-level object. */
function dataArray(value: unknown, label: string): unknown[] {
  if (!isJsonMap(value)) {
    throw new Error(`${label}: expected an object, found ${describe(value)}`);
  }
  const data = value.data;
  if (!Array.isArray(data)) {
    throw new Error(
      `${label}: "data" must be an array, found ${describe(data)}`,
    );
  }
  return data;
}

function mapElements<T>(
  elements: unknown[],
  label: string,
  map: (element: JsonMap) => T,
): T[] {
  const result = new Array<T>(elements.length);
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    if (!isJsonMap(element)) {
      throw new Error(
        `${label}: element ${index} must be an object, found ${describe(element)}`,
      );
    }
    try {
      result[index] = map(element);
    } catch (error) {
      throw new Error(`${label}, element ${index}: ${message(error)}`, {
        cause: error,
      });
    }
  }
  return result;
}

/**
 * The output path of an archive entry, or undefined when it would not lie strictly
 * inside the folder. Every "/" is removed, so no sub-folders are ever made; what is left
 * is one name, and only "", "." and ".." (or a NUL) fail to name a file in the folder.
 */
export function outputPathFor(
  entryName: string,
  folder: string,
): string | undefined {
  const name = entryName.replaceAll("/", "");
  if (name === "" || name === "." || name === ".." || name.includes("\0")) {
    return undefined;
  }
  return `${folder}/${name}`;
}

/**
 * Decompresses the entries that belong in `folder`, each checked against its size and
 * CRC-32. Entries that cannot be used are skipped with a warning, so their old file
 * stays; a later entry for the same output path replaces an earlier one.
 */
export function unpackArchive(
  entries: readonly ZipEntry[],
  folder: string,
  label: string,
): UnpackedArchive {
  const unpacked: UnpackedArchive = new Map();
  for (const entry of entries) {
    const outputPath = outputPathFor(entry.name, folder);
    if (outputPath === undefined) {
      console.warn(
        `${label}: entry ${JSON.stringify(entry.name)} skipped, its name names no file inside ${folder}`,
      );
      continue;
    }
    if (entry.isDirectory) {
      continue;
    }
    if (entry.isSymbolicLink) {
      console.warn(
        `${label}: entry ${JSON.stringify(entry.name)} skipped, symbolic links are not extracted`,
      );
      continue;
    }
    try {
      const content = entry.content();
      unpacked.delete(outputPath);
      unpacked.set(outputPath, content);
    } catch (error) {
      console.warn(
        `${label}: entry ${JSON.stringify(entry.name)} skipped, the previous file stays: ${message(error)}`,
      );
    }
  }
  return unpacked;
}

/**
 * Fetches the data archives, extracts them into the documents directory and turns their
 * JSON files into catalogue records. Holds no state; every failure is thrown with a
 * message naming the step and the input.
 *
 * Downloaded archives are loaded from memory first and written over the extracted files
 * only when they load, so a broken download never replaces a catalogue that works; a
 * folder that no longer loads at start-up is replaced by the shipped copy.
 */
export class DownloadService {
  constructor(
    private readonly ports: DownloadServicePorts,
    private readonly appDataBaseUrl: string,
  ) {}

  private folderPath(folderName: string): string {
    return `${this.ports.documents.path}/${folderName}`;
  }

  private urlOf(archive: ArchiveSource): string {
    return this.appDataBaseUrl + archive.path;
  }

  /** The decoded JSON of DOCS/folder/file.json, whatever JSON type it holds. */
  async getFile(fileName: string, folderName: string): Promise<unknown> {
    const path = `${this.folderPath(folderName)}/${fileName}.json`;
    return decodeJson(
      await this.ports.documents.readFile(path),
      `${folderName}/${fileName}.json`,
    );
  }

  /** Fetches `url` with one GET and writes the body, whatever the status, to DOCS/fileName. */
  async downloadFile(url: string, fileName: string): Promise<string> {
    return (await this.download(url, fileName)).path;
  }

  private async download(
    url: string,
    fileName: string,
  ): Promise<{ path: string; status: number }> {
    const response = await this.ports.http.get(url);
    const path = `${this.ports.documents.path}/${fileName}`;
    await this.ports.documents.writeFile(path, response.body);
    return { path, status: response.status };
  }

  /**
   * Makes DOCS/folderName hold the archive's content: downloaded, or with `useLocalData`
   * the shipped copy, and that only when the folder does not exist yet.
   */
  async extractZip(
    url: string,
    zipName: string,
    folderName: string,
    useLocalData: boolean,
  ): Promise<void> {
    const folder = this.folderPath(folderName);
    if (useLocalData && (await this.isUsableFolder(folder))) {
      return;
    }
    const unpacked = useLocalData
      ? await this.unpackShipped(zipName, folder)
      : await this.unpackDownload(url, zipName, folder);
    await this.writeUnpacked(folder, unpacked);
  }

  /** Writes the entries of a decoded archive into `outputFolder` (rules of `unpackArchive`). */
  async extractArchiveToDiskOverride(
    entries: readonly ZipEntry[],
    outputFolder: string,
  ): Promise<void> {
    await this.writeUnpacked(
      outputFolder,
      unpackArchive(entries, outputFolder, outputFolder),
    );
  }

  private async unpackShipped(
    zipName: string,
    folder: string,
  ): Promise<UnpackedArchive> {
    const assetPath = `appdata/${zipName}`;
    const bytes = await this.ports.assets.load(assetPath);
    return unpackArchive(
      this.decodeArchive(bytes, `shipped ${assetPath}`),
      folder,
      assetPath,
    );
  }

  private async unpackDownload(
    url: string,
    zipName: string,
    folder: string,
  ): Promise<UnpackedArchive> {
    const { path, status } = await this.download(url, zipName);
    const bytes = await this.ports.documents.readFile(path);
    const label =
      status >= 200 && status < 300
        ? `${zipName} from ${url}`
        : `${zipName} from ${url} (HTTP ${status})`;
    return unpackArchive(this.decodeArchive(bytes, label), folder, zipName);
  }

  private decodeArchive(bytes: Uint8Array, label: string): ZipEntry[] {
    try {
      return this.ports.zip.read(bytes);
    } catch (error) {
      throw new Error(
        `${label} is not a readable ZIP archive: ${message(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  /**
   * Each file is replaced atomically, but a folder of several files is not: while its
   * files are replaced it carries a marker, removed once the last one is written. A
   * folder still marked (a write failed, or the app was stopped half-way) would mix old
   * and new files, so the next start replaces it by the shipped copy.
   */
  private async writeUnpacked(
    folder: string,
    unpacked: UnpackedArchive,
  ): Promise<void> {
    const documents = this.ports.documents;
    await documents.createDirectory(folder);
    if (unpacked.size === 0) {
      return;
    }
    const marker = `${folder}/${INCOMPLETE_MARKER}`;
    try {
      await documents.writeFile(marker, new Uint8Array(0));
    } catch (error) {
      console.warn(
        `${folder} not updated, its files stay as they were: ${message(error)}`,
      );
      return;
    }
    for (const [path, content] of unpacked) {
      try {
        await documents.writeFile(path, content);
      } catch (error) {
        console.warn(
          `${path} not written, the previous file stays: ${message(error)}; ` +
            `${folder} is incomplete and the next start replaces it by the shipped copy`,
        );
        return;
      }
    }
    await documents.deleteFile(marker);
  }

  /** An extracted folder that exists and was written completely. */
  private async isUsableFolder(folder: string): Promise<boolean> {
    const documents = this.ports.documents;
    if (!(await documents.exists(folder))) {
      return false;
    }
    if (await documents.exists(`${folder}/${INCOMPLETE_MARKER}`)) {
      console.warn(
        `${folder} was not written completely; the shipped copy replaces it`,
      );
      return false;
    }
    return true;
  }

  private diskFolder(folderName: string): JsonFolder {
    return { read: (fileName) => this.getFile(fileName, folderName) };
  }

  /** Unpacked files first, then what the folder already holds. */
  private overlayFolder(
    folderName: string,
    unpacked: UnpackedArchive,
  ): JsonFolder {
    const folder = this.folderPath(folderName);
    return {
      read: async (fileName) => {
        const pending = unpacked.get(`${folder}/${fileName}.json`);
        return pending === undefined
          ? this.getFile(fileName, folderName)
          : decodeJson(pending, `${folderName}/${fileName}.json`);
      },
    };
  }

  /**
   * Runs `load` on the archive's files. A download is loaded before anything is written;
   * with `useLocalData` an existing folder is used as it is, and the shipped copy only
   * when the folder is missing or no longer loads. `commit` writes what was unpacked.
   */
  private async stageArchive<T>(
    archive: ArchiveSource,
    useLocalData: boolean,
    load: (folder: JsonFolder) => Promise<T>,
  ): Promise<StagedLoad<T>> {
    const folder = this.folderPath(archive.folder);
    let unpacked: UnpackedArchive;
    if (useLocalData) {
      if (await this.isUsableFolder(folder)) {
        try {
          const folderView = this.diskFolder(archive.folder);
          return {
            result: await load(folderView),
            folder: folderView,
            commit: async () => {},
          };
        } catch (error) {
          console.warn(
            `${archive.folder} does not load (${message(error)}); the shipped appdata/${archive.zipName} replaces it`,
          );
        }
      }
      unpacked = await this.unpackShipped(archive.zipName, folder);
    } else {
      unpacked = await this.unpackDownload(
        this.urlOf(archive),
        archive.zipName,
        folder,
      );
    }
    const folderView = this.overlayFolder(archive.folder, unpacked);
    return {
      result: await load(folderView),
      folder: folderView,
      commit: () => this.writeUnpacked(folder, unpacked),
    };
  }

  private async loadArchive<T>(
    archive: ArchiveSource,
    useLocalData: boolean,
    load: (folder: JsonFolder) => Promise<T>,
  ): Promise<T> {
    const staged = await this.stageArchive(archive, useLocalData, load);
    await staged.commit();
    return staged.result;
  }

  /** The catalogue's products in file order, each joined with its variants, maker and picture. */
  async getProducts({
    useLocalData = false,
  }: { useLocalData?: boolean } = {}): Promise<Product[]> {
    return this.loadArchive(PRODUCTS_ARCHIVE, useLocalData, readProducts);
  }

  /** Feldmoor first, Corandel last; reads the manufacturers that `getProducts` made available. */
  async getOfflineManufacturers(): Promise<Company[]> {
    return readCompanies(this.diskFolder(PRODUCTS_ARCHIVE.folder));
  }

  /** The blog's articles in file order. */
  async getInspirations({
    useLocalData = false,
  }: { useLocalData?: boolean } = {}): Promise<InspirationArticle[]> {
    return this.loadArchive(BLOG_ARCHIVE, useLocalData, readArticles);
  }

  /**
   * Products, companies and articles together, as `getProducts`, `getOfflineManufacturers`
   * and `getInspirations` give them; nothing is written unless all three load, so a
   * failure leaves every extracted file as it was. Errors name the step that failed.
   */
  async loadCatalogue({
    useLocalData = false,
  }: { useLocalData?: boolean } = {}): Promise<{
    products: Product[];
    companies: Company[];
    articles: InspirationArticle[];
  }> {
    let step = "getProducts";
    try {
      const products = await this.stageArchive(
        PRODUCTS_ARCHIVE,
        useLocalData,
        readProducts,
      );
      step = "getOfflineManufacturers";
      const companies = await readCompanies(products.folder);
      step = "getInspirations";
      const articles = await this.stageArchive(
        BLOG_ARCHIVE,
        useLocalData,
        readArticles,
      );
      step = "writing the extracted files";
      await products.commit();
      await articles.commit();
      return {
        products: products.result,
        companies,
        articles: articles.result,
      };
    } catch (error) {
      throw new Error(`${step}: ${message(error)}`, { cause: error });
    }
  }
}

interface StagedLoad<T> {
  readonly result: T;
  readonly folder: JsonFolder;
  readonly commit: () => Promise<void>;
}

async function readCompanies(folder: JsonFolder): Promise<Company[]> {
  const label = "jsonFiles/manufacturers.json";
  return companiesOf(
    mapElements(
      dataArray(await folder.read("manufacturers"), label),
      label,
      Manufacturer.fromMap,
    ),
  );
}

async function readArticles(folder: JsonFolder): Promise<InspirationArticle[]> {
  const label = "blogJsonFiles/blog.json";
  const blog = await folder.read("blog");
  if (!isJsonMap(blog)) {
    throw new Error(`${label}: expected an object, found ${describe(blog)}`);
  }
  return mapElements(
    dataArray(blog.data, `${label} "data"`),
    label,
    InspirationArticle.fromMap,
  );
}

/** The colour companies among the makers: Feldmoor in front, Corandel at the end. */
export function companiesOf(manufacturers: readonly Manufacturer[]): Company[] {
  const companies: Company[] = [];
  for (const manufacturer of manufacturers) {
    const name = manufacturer.name.toLowerCase();
    if (name === "feldmoor") {
      companies.unshift(
        new Company(manufacturer.id, manufacturer.name, FELDMOOR_LOGO_PATH),
      );
    } else if (name === "corandel") {
      companies.push(
        new Company(manufacturer.id, manufacturer.name, CORANDEL_LOGO_PATH),
      );
    }
  }
  return companies;
}

/** Media ids compare as JSON values: a text never equals a number; a missing id equals null. */
function mediaKey(value: unknown): unknown {
  if (value === undefined || value === null) {
    return null;
  }
  return typeof value === "object" ? `\u0000${JSON.stringify(value)}` : value;
}

async function readProducts(folder: JsonFolder): Promise<Product[]> {
  const products = dataArray(
    await folder.read("products"),
    "jsonFiles/products.json",
  );
  const variants = mapElements(
    dataArray(await folder.read("variants"), "jsonFiles/variants.json"),
    "jsonFiles/variants.json",
    Variant.fromMap,
  );
  const manufacturers = mapElements(
    dataArray(
      await folder.read("manufacturers"),
      "jsonFiles/manufacturers.json",
    ),
    "jsonFiles/manufacturers.json",
    Manufacturer.fromMap,
  );
  const media = dataArray(await folder.read("media"), "jsonFiles/media.json");

  const variantsByProduct = new Map<number, Variant[]>();
  for (const variant of variants) {
    if (variant.articleId === undefined) {
      continue;
    }
    const list = variantsByProduct.get(variant.articleId);
    if (list === undefined) {
      variantsByProduct.set(variant.articleId, [variant]);
    } else {
      list.push(variant);
    }
  }
  const makerNames = new Map<number, string>();
  for (const manufacturer of manufacturers) {
    if (!makerNames.has(manufacturer.id)) {
      makerNames.set(manufacturer.id, manufacturer.name);
    }
  }
  const mediaPaths = new Map<unknown, unknown>();
  media.forEach((element, index) => {
    if (!isJsonMap(element)) {
      throw new Error(
        `jsonFiles/media.json: element ${index} must be an object, found ${describe(element)}`,
      );
    }
    const key = mediaKey(element.id);
    if (!mediaPaths.has(key)) {
      mediaPaths.set(key, element.path ?? "");
    }
  });

  const kept: Product[] = [];
  products.forEach((element, index) => {
    if (!isJsonMap(element)) {
      throw new Error(
        `jsonFiles/products.json: element ${index} must be an object, found ${describe(element)}`,
      );
    }
    const mainDetail = element.mainDetail;
    if (!isJsonMap(mainDetail)) {
      return;
    }
    const attribute = mainDetail.attribute;
    if (
      !isJsonMap(attribute) ||
      attribute.dreiscSeoUrl === undefined ||
      attribute.dreiscSeoUrl === null
    ) {
      return;
    }
    try {
      kept.push(joinProduct(element));
    } catch (error) {
      throw new Error(
        `jsonFiles/products.json, element ${index}: ${message(error)}`,
        {
          cause: error,
        },
      );
    }
  });
  return kept;

  /** Puts the joined values into the decoded object, then maps it. */
  function joinProduct(element: JsonMap): Product {
    const product = element as Record<string, unknown>;
    const id = readInteger(element, "id", "Product") ?? -1;
    const supplierId = readInteger(element, "supplierId", "Product") ?? -1;
    product.variants = variantsByProduct.get(id) ?? [];
    product.colorCompany = makerNames.get(supplierId) ?? "";
    const images = element.images;
    if (Array.isArray(images) && images.length > 0) {
      const first: unknown = images[0];
      const mediaId = isJsonMap(first) ? first.mediaId : null;
      const key = mediaKey(mediaId);
      if (mediaPaths.has(key)) {
        product.photo = mediaPaths.get(key);
      }
    }
    return Product.fromMap(product);
  }
}
