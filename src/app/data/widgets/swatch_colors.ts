import { contentColorOn, cssColorFromHex } from "../utils/color_util";
import type { Product } from "../models/product";

/** The fill of a product's swatch and the black or white of the text on it. */
export interface SwatchColors {
  readonly fill: string;
  readonly content: "#000000" | "#FFFFFF";
}

/**
 * The store lets only well-formed colours through; should another reach a swatch, it is
 * drawn empty with black text rather than taking the whole screen down.
 */
export function swatchColors(product: Product): SwatchColors {
  const hex = product.mainDetail.attribute.colorHex;
  try {
    return { fill: cssColorFromHex(hex), content: contentColorOn(hex) };
  } catch {
    return { fill: "transparent", content: "#000000" };
  }
}

/** The tile title: the app title where one is set and not empty, else the product name. */
export function swatchTitle(product: Product): string {
  const appTitle = product.mainDetail.attribute.appTitle;
  return appTitle !== undefined && appTitle !== "" ? appTitle : product.name;
}
