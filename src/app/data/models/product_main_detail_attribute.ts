import { settings } from "../settings";
import { type JsonMap, readInteger, readText } from "./json_fields";

/** The colour data of a product. */
export class ProductMainDetailAttribute {
  static readonly empty = new ProductMainDetailAttribute(
    "",
    "",
    "",
    undefined,
    undefined,
  );

  constructor(
    /** Hexadecimal colour digits, with or without "#", as the shop exports them. */
    readonly colorHex: string,
    /** The product's page path on the shop web site, without leading "/". */
    readonly dreiscSeoUrl: string,
    readonly colorGroup: string,
    /** Position in the display order; 0 and no value keep the colour out of the colour lists. */
    readonly colorOrder: number | undefined,
    /** Title shown on colour swatches instead of the name, where set. */
    readonly appTitle: string | undefined,
  ) {}

  /** The address shared for the colour: the shop link base URL, "/", then the page path. */
  get shopLink(): string {
    return `${settings.shopLinkBaseUrl}/${this.dreiscSeoUrl}`;
  }

  static fromMap(map: JsonMap): ProductMainDetailAttribute {
    return ProductMainDetailAttributeFromJson(map);
  }
}

const RECORD = "ProductMainDetailAttribute";

export function ProductMainDetailAttributeFromJson(
  map: JsonMap,
): ProductMainDetailAttribute {
  return new ProductMainDetailAttribute(
    readText(map, "colorHex", RECORD) ?? "",
    readText(map, "dreiscSeoUrl", RECORD) ?? "",
    readText(map, "colorGroup", RECORD) ?? "",
    readInteger(map, "colorOrder", RECORD),
    readText(map, "appTitle", RECORD),
  );
}

/** A nested "attribute" object; absent or null gives the empty attribute. */
export function productMainDetailAttributeFromJson(
  value: JsonMap | undefined,
): ProductMainDetailAttribute {
  return value === undefined
    ? ProductMainDetailAttribute.empty
    : ProductMainDetailAttribute.fromMap(value);
}
