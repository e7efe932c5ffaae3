import { observer } from "mobx-react-lite";
import type { ScreenMetrics } from "../../../platform/screen_metrics";
import { useScreen, useT } from "../../app_context";
import type { Product } from "../models/product";
import {
  SelectedColorRectangle,
  SWATCH_WIDTH_FACTOR,
} from "./selected_color_rectangle";
import { swatchColors, swatchTitle } from "./swatch_colors";
import "./widgets.css";

export const COLOR_RECTANGLE_HEIGHT_FACTOR = 0.05665;
/** What a selected box gives up to show the white frame around it. */
export const SELECTED_WIDTH_REDUCTION_FACTOR = 0.02133;
export const SELECTED_HEIGHT_REDUCTION_FACTOR = 0.00985;

/** Where a tile stands in its strip; the outer margins follow from it. */
export interface SwatchPlacement {
  readonly isFirstColumn: boolean;
  readonly isFirstRow: boolean;
  readonly isLastColumn: boolean;
  readonly isLastRow: boolean;
}

export interface SwatchMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Outer margins of a swatch tile, in CSS pixels (w: screen width, U: usable height). */
export function swatchMargins(
  placement: SwatchPlacement,
  screen: Pick<ScreenMetrics, "width" | "usableHeight">,
): SwatchMargins {
  const { width: w, usableHeight: u } = screen;
  return {
    left: placement.isFirstColumn ? 0.04267 * w : 0,
    top: placement.isFirstRow ? 0.01601 * u : 0.00985 * u,
    right: placement.isLastColumn ? 0.04267 * w : 0.02133 * w,
    bottom: placement.isLastRow ? 0.01601 * u : 0,
  };
}

/** Size and inner insets of the colour box, smaller when selected so the frame shows around it. */
export function swatchBox(
  isSelected: boolean,
  heightFactor: number,
  screen: Pick<ScreenMetrics, "width" | "usableHeight">,
): { width: number; height: number; insetX: number; insetY: number } {
  const { width: w, usableHeight: u } = screen;
  return isSelected
    ? {
        width: (SWATCH_WIDTH_FACTOR - SELECTED_WIDTH_REDUCTION_FACTOR) * w,
        height: heightFactor * u - SELECTED_HEIGHT_REDUCTION_FACTOR * u,
        insetX: 0.01067 * w,
        insetY: 0.00493 * u,
      }
    : {
        width: SWATCH_WIDTH_FACTOR * w,
        height: heightFactor * u,
        insetX: 0.02133 * w,
        insetY: 0.00985 * u,
      };
}

/** The accessible name of a tile: title, company and, when picked, that it is. */
export function useSwatchLabel(product: Product, isSelected: boolean): string {
  const t = useT();
  const parts = [swatchTitle(product), product.colorCompany];
  if (isSelected) {
    parts.push(t("a11y_selected"));
  }
  return parts.filter((part) => part !== "").join(", ");
}

/** What a swatch tile is drawn from. */
export type SwatchProps = SwatchPlacement & {
  onTap: () => void;
  product: Product;
  isSelected: boolean;
};

/** Margins, box, colours and accessible name of a tile of the given height. */
export function useSwatchLayout(props: SwatchProps, heightFactor: number) {
  const screen = useScreen();
  return {
    screen,
    margins: swatchMargins(props, screen),
    box: swatchBox(props.isSelected, heightFactor, screen),
    colors: swatchColors(props.product),
    label: useSwatchLabel(props.product, props.isSelected),
  };
}

/**
 * A colour swatch of a strip: the box in the product colour with title and company at
 * its bottom-left. The frame's room is kept also when unselected, so selecting a tile
 * moves nothing. The whole tile, margins included, takes the tap.
 */
export const ColorRectangle = observer(function ColorRectangle(
  props: SwatchProps,
) {
  const { onTap, product, isSelected } = props;
  const { margins, box, colors, label } = useSwatchLayout(
    props,
    COLOR_RECTANGLE_HEIGHT_FACTOR,
  );
  return (
    <button
      type="button"
      className="tappable color-rectangle"
      aria-label={label}
      onClick={() => onTap()}
      style={{
        display: "block",
        flex: "none",
        padding: `${margins.top}px ${margins.right}px ${margins.bottom}px ${margins.left}px`,
      }}
    >
      <span
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SelectedColorRectangle
          heightFactor={COLOR_RECTANGLE_HEIGHT_FACTOR}
          style={{ visibility: isSelected ? "visible" : "hidden" }}
        />
        <span
          className="color-rectangle-box"
          style={{
            position: "absolute",
            width: box.width,
            height: box.height,
            padding: `${box.insetY}px ${box.insetX}px`,
            borderRadius: 4,
            background: colors.fill,
            color: colors.content,
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            alignItems: "flex-start",
            textAlign: "left",
            overflow: "hidden",
          }}
        >
          <span
            style={{
              display: "block",
              maxWidth: "100%",
              fontSize: 13,
              lineHeight: "16px",
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {swatchTitle(product)}
          </span>
          <span
            style={{
              display: "block",
              maxWidth: "100%",
              fontSize: 11,
              lineHeight: "13px",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              opacity: 0.85,
            }}
          >
            {product.colorCompany}
          </span>
        </span>
      </span>
    </button>
  );
});
