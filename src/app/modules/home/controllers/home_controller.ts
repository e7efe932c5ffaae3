import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from "mobx";
import {
  type ControllerRegistry,
  runDetached,
} from "../../../../platform/controller_registry";
import type { KeyValueStore } from "../../../../platform/key_value_store";
import type { Navigator } from "../../../../platform/navigator";
import type { Scheduler } from "../../../../platform/scheduler";
import type { Company } from "../../../data/models/company";
import type { InspirationArticle } from "../../../data/models/inspiration_article";
import { Module } from "../../../data/models/module";
import { NavigationItem } from "../../../data/models/navigation_item";
import {
  CORANDEL_SUPPLIER_ID,
  FELDMOOR_SUPPLIER_ID,
  type Product,
} from "../../../data/models/product";
import {
  DownloadService,
  type DownloadServicePorts,
} from "../../../data/services/download_service";
import type { AppSettings } from "../../../data/settings";
import { Routes } from "../../../routes/routes";
import { ColorsOverviewController } from "../../colors_overview/controllers/colors_overview_controller";
import { PhotoController } from "../../photo/controllers/photo_controller";
import { ProductsController } from "../../products/controllers/products_controller";

export const FAVORITE_COLORS_KEY = "favorite_colors";

/** What the store needs of the app; the binding hands it over from the platform. */
export interface HomeControllerDependencies extends DownloadServicePorts {
  readonly registry: ControllerRegistry;
  readonly navigator: Pick<
    Navigator<unknown>,
    "currentRoute" | "open" | "replace"
  >;
  readonly keyValueStore: KeyValueStore;
  readonly scheduler: Scheduler;
  readonly settings: AppSettings;
}

const VALID_COLOR = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Character code by character code (UTF-16 code units), case-sensitive. */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The naming order: Corandel's "seidenmatt" paints first, then by name; Feldmoor by name descending. */
export function compareCustomNamingOrder(a: Product, b: Product): number {
  if (
    a.supplierId === CORANDEL_SUPPLIER_ID &&
    b.supplierId === CORANDEL_SUPPLIER_ID
  ) {
    const aSilk = a.name.includes("seidenmatt");
    const bSilk = b.name.includes("seidenmatt");
    if (aSilk !== bSilk) {
      return aSilk ? -1 : 1;
    }
    // Two "seidenmatt" paints, or none: by name, so the order stays consistent.
    return compareNames(a.name, b.name);
  }
  if (
    a.supplierId === FELDMOOR_SUPPLIER_ID &&
    b.supplierId === FELDMOOR_SUPPLIER_ID
  ) {
    return compareNames(b.name, a.name);
  }
  return compareNames(a.name, b.name);
}

/** The first product of each distinct `colorHex` text, in order. */
export function removeDuplicateHexColors(
  products: readonly Product[],
): Product[] {
  const seen = new Set<string>();
  const result: Product[] = [];
  for (const product of products) {
    const hex = product.mainDetail.attribute.colorHex;
    if (!seen.has(hex)) {
      seen.add(hex);
      result.push(product);
    }
  }
  return result;
}

export function hasValidColor(product: Product): boolean {
  return VALID_COLOR.test(product.mainDetail.attribute.colorHex);
}

/** The stored favourites as integers; anything else found under the key is dropped. */
function storedFavoriteIds(value: unknown): number[] {
  if (value === undefined) {
    return [];
  }
  const ids = Array.isArray(value)
    ? value.filter((entry): entry is number => Number.isInteger(entry))
    : [];
  if (!Array.isArray(value) || ids.length !== value.length) {
    console.warn(
      `"${FAVORITE_COLORS_KEY}" holds ${JSON.stringify(value).slice(0, 80)}, not a list of integers; its integer entries are kept`,
    );
  }
  return ids;
}

interface Catalogue {
  readonly products: Product[];
  readonly companies: Company[];
  readonly articles: InspirationArticle[];
}

/**
 * The app's central store: the catalogue, the colours in display order, the favourites
 * and the articles. Lives as long as the app; every list is replaced as a whole, so the
 * views bound to it redraw once per change.
 */
export class HomeController {
  readonly downloadService: DownloadService;
  readonly modules: readonly Module[];
  readonly navigationItems: NavigationItem[];

  companies: Company[] = [];
  products: Product[] = [];
  orderedColors: Product[] = [];
  feldmoorColors: Product[] = [];
  corandelColors: Product[] = [];
  colorGroupHeads: Product[] = [];
  favoriteIds: number[] = [];
  favoriteColors: Product[] = [];
  articles: InspirationArticle[] = [];
  productsLoaded = false;

  constructor(private readonly dependencies: HomeControllerDependencies) {
    const { registry, navigator } = dependencies;
    this.downloadService = registry.register(
      DownloadService,
      new DownloadService(dependencies, dependencies.settings.appDataBaseUrl),
    );
    this.modules = [
      new Module(
        "home_camera_module_title",
        "assets/home/camera_module.png",
        "assets/home/camera_module_icon.png",
        () => navigator.open(Routes.camera),
      ),
      new Module(
        "home_colors_module_title",
        "assets/home/color_module.png",
        "assets/home/color_module_icon.png",
        () => navigator.open(Routes.colorsOverview),
      ),
      new Module(
        "home_inspiration_module_title",
        "assets/home/inspiration_module.png",
        "assets/home/inspiration_module_icon.png",
        () => navigator.open(Routes.inspiration),
      ),
    ];
    this.navigationItems = [
      new NavigationItem(
        "home_home_item_title",
        "assets/home/home_module_icon.png",
        () => navigator.open(Routes.home),
      ),
      new NavigationItem(
        "home_colors_item_title",
        "assets/home/color_module_icon.png",
        () => navigator.open(Routes.colorsOverview),
      ),
      new NavigationItem(
        "home_favorites_item_title",
        "assets/home/favorites_icon.png",
        () => navigator.open(Routes.favorite),
      ),
      new NavigationItem(
        "home_inspiration_item_title",
        "assets/home/inspiration_module_icon.png",
        () => navigator.open(Routes.inspiration),
      ),
    ];
    makeObservable(this, {
      companies: observableRef,
      products: observableRef,
      orderedColors: observableRef,
      feldmoorColors: observableRef,
      corandelColors: observableRef,
      colorGroupHeads: observableRef,
      favoriteIds: observableRef,
      favoriteColors: observableRef,
      articles: observableRef,
      productsLoaded: observable,
      sortAndFilterColors: action,
      toggleFavoriteColor: action,
      generateFavoritesList: action,
      cameraPressed: action,
    });
  }

  /** Shows the shipped (or last extracted) catalogue, then refreshes it from the server. */
  async onInit(): Promise<void> {
    this.navigationItems.splice(
      2,
      0,
      new NavigationItem(
        "home_camera_item_title",
        "assets/home/camera_module_icon.png",
        () => this.cameraPressed(),
      ),
    );
    const catalogue = await this.loadCatalogue(true);
    if (catalogue === undefined) {
      return;
    }
    this.replaceCatalogue(catalogue);
    // Nobody waits for the refresh; what fails in it (a screen's hook included) reaches the log.
    runDetached(
      () => this.refreshDownloadableAssets(),
      "refreshDownloadableAssets",
    );
  }

  /**
   * Downloads both archives and reloads. All three lists are loaded before any is
   * replaced, so a failure anywhere leaves the store as it was.
   */
  async refreshDownloadableAssets(): Promise<void> {
    const catalogue = await this.loadCatalogue(false);
    if (catalogue !== undefined) {
      this.replaceCatalogue(catalogue);
    }
  }

  /** The catalogue, or undefined after logging which step failed on which input. */
  private async loadCatalogue(
    useLocalData: boolean,
  ): Promise<Catalogue | undefined> {
    try {
      return await this.downloadService.loadCatalogue({ useLocalData });
    } catch (error) {
      const source = useLocalData ? "shipped or extracted" : "downloaded";
      console.error(
        `Catalogue load (${source} data) failed at ${message(error)}; the lists stay as they were`,
      );
      return undefined;
    }
  }

  private replaceCatalogue(catalogue: Catalogue): void {
    runInAction(() => {
      this.products = catalogue.products;
      this.companies = catalogue.companies;
      this.articles = catalogue.articles;
      this.sortAndFilterColors({
        productsParameter: catalogue.products,
        isFirst: true,
      });
    });
  }

  /**
   * With `isFirst` and products, rebuilds the colour lists from them; in every case
   * reloads the favourites and tells the screen on top to refresh.
   */
  sortAndFilterColors({
    productsParameter,
    isFirst = false,
    recursiveCall = false,
  }: {
    productsParameter?: readonly Product[];
    isFirst?: boolean;
    recursiveCall?: boolean;
  } = {}): void {
    if (isFirst && productsParameter !== undefined) {
      this.buildColorLists(productsParameter);
    }
    this.toggleFavoriteColor();
    const { registry, navigator, scheduler } = this.dependencies;
    const route = navigator.currentRoute;
    const first = this.companies[0];
    if (
      route === Routes.colorsOverview &&
      first !== undefined &&
      registry.isRegistered(ColorsOverviewController)
    ) {
      registry.find(ColorsOverviewController).companyTapped(first);
    }
    if (
      route === Routes.products &&
      registry.isRegistered(ProductsController)
    ) {
      registry.find(ProductsController).getColorCompanies();
      if (!recursiveCall) {
        scheduler.afterNextFrame(() =>
          this.sortAndFilterColors({ recursiveCall: true }),
        );
      }
    }
    if (route === Routes.photo && registry.isRegistered(PhotoController)) {
      registry.find(PhotoController).getColorTypes();
    }
  }

  private buildColorLists(given: readonly Product[]): void {
    const products = given.filter(
      (product) => product.active && hasValidColor(product),
    );
    const ordered = products.filter((product) => {
      const order = product.mainDetail.attribute.colorOrder;
      return order !== undefined && order !== 0;
    });
    ordered.sort(
      (a, b) =>
        a.mainDetail.attribute.colorOrder! -
          b.mainDetail.attribute.colorOrder! || compareCustomNamingOrder(a, b),
    );
    const groupHeads = new Map<string, Product>();
    for (const product of ordered) {
      const group = product.mainDetail.attribute.colorGroup;
      if (!groupHeads.has(group)) {
        groupHeads.set(group, product);
      }
    }
    this.products = products;
    this.productsLoaded = true;
    this.orderedColors = ordered;
    this.colorGroupHeads = [...groupHeads.values()];
    this.feldmoorColors = removeDuplicateHexColors(
      ordered.filter((product) => product.supplierId === FELDMOOR_SUPPLIER_ID),
    );
    this.corandelColors = removeDuplicateHexColors(
      ordered.filter((product) => product.supplierId === CORANDEL_SUPPLIER_ID),
    );
  }

  removeDuplicateHexColors(products: readonly Product[]): Product[] {
    return removeDuplicateHexColors(products);
  }

  compareCustomNamingOrder(a: Product, b: Product): number {
    return compareCustomNamingOrder(a, b);
  }

  /** Marks or unmarks a favourite; without an id only reloads the favourites from the store. */
  toggleFavoriteColor(id?: number): void {
    const store = this.dependencies.keyValueStore;
    const ids = storedFavoriteIds(store.read(FAVORITE_COLORS_KEY));
    if (id !== undefined) {
      const index = ids.indexOf(id);
      if (index >= 0) {
        ids.splice(index, 1);
      } else {
        ids.push(id);
      }
    }
    store
      .write(FAVORITE_COLORS_KEY, ids)
      .catch((error: unknown) =>
        console.error(
          `"${FAVORITE_COLORS_KEY}" could not be stored: ${message(error)}`,
        ),
      );
    this.favoriteIds = [...ids];
    this.generateFavoritesList();
  }

  /** The favourite products in the order they were marked; ids without a product are passed over. */
  generateFavoritesList(): void {
    const byId = new Map<number, Product>();
    for (const product of this.products) {
      if (!byId.has(product.id)) {
        byId.set(product.id, product);
      }
    }
    const favorites: Product[] = [];
    for (const id of this.favoriteIds) {
      const product = byId.get(id);
      if (product !== undefined) {
        favorites.push(product);
      }
    }
    this.favoriteColors = favorites;
  }

  isItemFavorite(id: number): boolean {
    return this.favoriteIds.includes(id);
  }

  /**
   * Gross price in euro of the variant at `index`: rate ÷ 100 × net + net, in that order.
   * NaN without that variant, without a price or with a tax rate that is no number, so
   * the price filter rejects the product and the screens show no price.
   */
  calculatePrice(product: Product, index: number): number {
    const variant = product.variants[index];
    const net = variant?.prices[0]?.price;
    if (variant === undefined || net === undefined) {
      return Number.NaN;
    }
    const rateText = variant.article.tax.tax.trim();
    if (!DECIMAL.test(rateText)) {
      return Number.NaN;
    }
    const rate = Number(rateText);
    return (rate / 100) * net + net;
  }

  /** The products of exactly the same `colorHex` text, the given one included, in the naming order. */
  getAlternativeProductsTo(product: Product): Product[] {
    const hex = product.mainDetail.attribute.colorHex;
    return this.products
      .filter((candidate) => candidate.mainDetail.attribute.colorHex === hex)
      .sort(compareCustomNamingOrder);
  }

  /** From the photo screen the camera replaces it and the photo is let go; elsewhere it opens on top. */
  cameraPressed(): void {
    const { navigator, registry } = this.dependencies;
    if (navigator.currentRoute === Routes.photo) {
      if (registry.isRegistered(PhotoController)) {
        registry.find(PhotoController).photoPath = "";
      }
      navigator.replace(Routes.camera);
    } else {
      navigator.open(Routes.camera);
    }
  }
}
