/*
 * Test support for widget tests: one helper mounts a node under the platform context and theme
 * properties, the other builds a product to feed it. The same fake platform supplies the context
 * and comes back with the render result, so a test can drive or inspect it after mounting.
 */
import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import translations from "../../../../public/translations/de-DE.json";
import {
  createFakePlatform,
  type FakePlatform,
} from "../../../platform/fake_platform";
import { PlatformContext } from "../../app_context";
import { themeCssProperties } from "../../theme";
import { Product } from "../models/product";
import { ProductMainDetail } from "../models/product_main_detail";
import { ProductMainDetailAttribute } from "../models/product_main_detail_attribute";

/** Renders `ui` inside the app's context on a fake platform with the German texts. */
export function renderWithPlatform(
  ui: ReactNode,
  options: {
    platform?: FakePlatform;
    screen?: Partial<{
      width: number;
      height: number;
      safeTop: number;
      safeBottom: number;
    }>;
  } = {},
): RenderResult & { platform: FakePlatform } {
  const platform =
    options.platform ?? createFakePlatform({ texts: translations });
  // Runs before the render so the first pass already sees this size. The caller's fields are
  // spread last and win: `{ width: 800 }` gives 800 by 844. A platform passed in by the caller is
  // resized too.
  platform.screen.update({ width: 390, height: 844, ...options.screen });
  const result = render(
    <PlatformContext.Provider value={platform}>
      <div style={themeCssProperties()}>{ui}</div>
    </PlatformContext.Provider>,
  );
  return { ...result, platform };
}

/** A colour product with only what swatches show. */
export function colorProduct(
  fields: {
    id?: number;
    name?: string;
    colorHex?: string;
    appTitle?: string;
    colorCompany?: string;
    supplierId?: number;
  } = {},
): Product {
  // Defaults apply through `??`, so an empty `colorHex` or `appTitle` reaches the product as
  // given.
  return new Product(
    fields.id ?? 1,
    fields.supplierId ?? 2,
    fields.name ?? "Salbei seidenmatt",
    "",
    "",
    true,
    [],
    new ProductMainDetail(
      new ProductMainDetailAttribute(
        fields.colorHex ?? "#9FAF95",
        "salbei",
        "Grün",
        1,
        fields.appTitle,
      ),
      0,
      "",
    ),
    fields.colorCompany ?? "Corandel",
    "",
  );
}
