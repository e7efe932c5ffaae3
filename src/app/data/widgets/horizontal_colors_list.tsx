import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import type { ScrollController } from "../../../platform/scroll_controller";
import { usePlatform, useScreen } from "../../app_context";
import { Routes } from "../../routes/routes";
import type { Product } from "../models/product";
import {
  COLOR_RECTANGLE_HEIGHT_FACTOR,
  ColorRectangle,
} from "./color_rectangle";
import {
  FAVOURITE_RECTANGLE_HEIGHT_FACTOR,
  FavouriteColorRectangle,
} from "./favourite_color_rectangle";
import { HorizontalScrollOverlay } from "./horizontal_scroll_overlay";
import "./widgets.css";

/** The strips of the app: rows, tile kind and whether the current colour is marked. */
export const ColorStripSettings = {
  colorsOverview: { rowCount: 7, isFavorite: false },
  photoPalette: { rowCount: 4, isFavorite: false },
  photoFavorites: { rowCount: 3, isFavorite: true },
} as const;

/** Number of columns for `count` tiles in `rowCount` rows (rowCount > 0). */
export function stripColumnCount(count: number, rowCount: number): number {
  return Math.ceil(count / rowCount);
}

/**
 * The indices into the colour list, column by column: column c holds c × rowCount up
 * to c × rowCount + rowCount − 1; the last column holds what remains.
 */
export function stripColumns(count: number, rowCount: number): number[][] {
  const columns: number[][] = [];
  for (let start = 0; start < count; start += rowCount) {
    const column: number[] = [];
    for (
      let index = start;
      index < Math.min(start + rowCount, count);
      index++
    ) {
      column.push(index);
    }
    columns.push(column);
  }
  return columns;
}

/**
 * How many gaps the arrow strip spans: on the colours overview the gaps between the
 * rows; elsewhere one more while a colour is marked, whose frame makes the strip taller.
 */
export function scrollOverlayGapCount(
  route: string,
  rowCount: number,
  hasSelection: boolean,
): number {
  if (route === Routes.colorsOverview || !hasSelection) {
    return rowCount - 1;
  }
  return rowCount;
}

/**
 * A horizontally scrolling strip of colour swatches laid out column by column in
 * `rowCount` rows, every tile built at once, with the arrow strip fading in and out at
 * its right edge. The screen's controller owns the scroll position.
 */
export const HorizontalColorsList = observer(function HorizontalColorsList({
  onColorTapped,
  colors,
  rowCount,
  scrollController,
  onScrollForward,
  showScrollOverlay,
  isFavorite = false,
  selectedProductIds = [],
}: {
  onColorTapped: (product: Product) => void;
  colors: readonly Product[];
  rowCount: number;
  scrollController: ScrollController;
  onScrollForward: () => void;
  showScrollOverlay: boolean;
  isFavorite?: boolean;
  selectedProductIds?: readonly number[];
}) {
  const { navigator } = usePlatform();
  const { usableHeight } = useScreen();
  const route = navigator.currentRoute;
  const columns = stripColumns(colors.length, rowCount);
  const Tile = isFavorite ? FavouriteColorRectangle : ColorRectangle;
  const attach = useCallback(
    (element: HTMLDivElement | null) =>
      element === null ? undefined : scrollController.attach(element),
    [scrollController],
  );
  const onOverviewRoute = route === Routes.colorsOverview;
  return (
    <div className="horizontal-colors-list" style={{ position: "relative" }}>
      <div ref={attach} className="scroll-horizontal">
        <div
          style={{
            display: "flex",
            alignItems: "flex-start",
            width: "max-content",
          }}
        >
          {columns.map((column, columnIndex) => (
            <div
              key={columnIndex}
              style={{ display: "flex", flexDirection: "column", flex: "none" }}
            >
              {column.map((index, rowIndex) => {
                const product = colors[index]!;
                return (
                  <Tile
                    key={`${index}:${product.id}`}
                    isFirstColumn={columnIndex === 0}
                    isFirstRow={rowIndex === 0}
                    isLastColumn={columnIndex === columns.length - 1}
                    isLastRow={rowIndex === rowCount - 1}
                    onTap={() => onColorTapped(product)}
                    product={product}
                    isSelected={selectedProductIds.includes(product.id)}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: onOverviewRoute ? 0.01601 * usableHeight : "50%",
          transform: onOverviewRoute ? undefined : "translateY(-50%)",
          display: "flex",
          justifyContent: "flex-end",
          pointerEvents: "none",
        }}
      >
        <div
          className="fade-layer"
          style={{ opacity: showScrollOverlay ? 1 : 0 }}
        >
          <HorizontalScrollOverlay
            onScrollForward={onScrollForward}
            rowCount={rowCount}
            gapCount={scrollOverlayGapCount(
              route,
              rowCount,
              selectedProductIds.length > 0,
            )}
            tileHeightFactor={
              isFavorite
                ? FAVOURITE_RECTANGLE_HEIGHT_FACTOR
                : COLOR_RECTANGLE_HEIGHT_FACTOR
            }
            hidden={!showScrollOverlay}
          />
        </div>
      </div>
    </div>
  );
});
