import { observer } from "mobx-react-lite";
import type { ScreenMetrics } from "../../../platform/screen_metrics";
import { useScreen } from "../../app_context";
import type { NavigationItem } from "../models/navigation_item";
import {
  centralButtonOuterSize,
  NavigationBarCentralItem,
} from "./navigation_bar_central_item";
import {
  NAVIGATION_ICON_GAP,
  NAVIGATION_ICON_SIZE_FACTOR,
  NAVIGATION_LABEL_LINE_HEIGHT,
  NavigationBarItem,
} from "./navigation_bar_item";

/** Positions of the bar's entries, as the store lists them. */
export const NavigationIndex = {
  home: 0,
  colors: 1,
  camera: 2,
  favorites: 3,
  inspiration: 4,
} as const;

/** The entry each screen shows as current; undefined marks none. */
export const ScreenNavigationIndex = {
  home: NavigationIndex.home,
  colorsOverview: NavigationIndex.colors,
  colorsOverviewSearch: NavigationIndex.home,
  productDetails: NavigationIndex.colors,
  favorite: NavigationIndex.favorites,
  inspiration: NavigationIndex.inspiration,
  inspirationDetails: NavigationIndex.inspiration,
  camera: undefined,
  photo: undefined,
  products: undefined,
} as const satisfies Record<string, number | undefined>;

/** The panel starts this fraction of the screen height below the top of the bar area. */
export const NAVIGATION_PANEL_TOP_FACTOR = 0.02094;
const PANEL_BOTTOM_PADDING = 8;
const PANEL_TOP_PADDING = 8;
/** Space between the raised button and the camera entry's title below it. */
const RAISED_BUTTON_CLEARANCE = 4;

interface BarLayout {
  readonly panelTop: number;
  readonly labelTop: number;
  /** The whole bar area, the bottom safe area included. */
  readonly height: number;
}

/**
 * The bar's vertical layout: titles sit low enough to clear the raised button, which
 * stands at the top of the bar area; the panel reaches into the bottom safe area.
 */
export function navigationBarLayout(
  screen: Pick<ScreenMetrics, "width" | "height" | "safeBottom">,
): BarLayout {
  const panelTop = screen.height * NAVIGATION_PANEL_TOP_FACTOR;
  const iconSize = screen.width * NAVIGATION_ICON_SIZE_FACTOR;
  const labelTop = Math.max(
    centralButtonOuterSize(screen.width) + RAISED_BUTTON_CLEARANCE,
    panelTop + PANEL_TOP_PADDING + iconSize + NAVIGATION_ICON_GAP,
  );
  return {
    panelTop,
    labelTop,
    height:
      labelTop +
      NAVIGATION_LABEL_LINE_HEIGHT +
      PANEL_BOTTOM_PADDING +
      screen.safeBottom,
  };
}

/** Height of the bar area, for content that must scroll clear of it. */
export function navigationBarHeight(
  screen: Pick<ScreenMetrics, "width" | "height" | "safeBottom">,
): number {
  return navigationBarLayout(screen).height;
}

/**
 * The bottom bar: a strip in `color` at `opacity`, the white panel with one entry per
 * item spread over the width, and the raised camera button of entry 2 above it.
 */
export const CustomNavigationBar = observer(function CustomNavigationBar({
  items,
  selectedIndex,
  color,
  opacity,
}: {
  items: readonly NavigationItem[];
  selectedIndex?: number;
  color: string;
  opacity: number;
}) {
  const screen = useScreen();
  const layout = navigationBarLayout(screen);
  const central = items[NavigationIndex.camera];
  return (
    <nav
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: layout.height,
        zIndex: 3,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: color,
          opacity,
          pointerEvents: "none",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: layout.panelTop,
          bottom: 0,
          background: "#FFFFFF",
          borderRadius: "16px 16px 0 0",
          boxShadow: "0 -3px 14px rgba(0, 0, 0, 0.10)",
          display: "flex",
          justifyContent: "space-between",
          paddingBottom: PANEL_BOTTOM_PADDING + screen.safeBottom,
          paddingTop: PANEL_TOP_PADDING,
        }}
      >
        {items.map((item, index) => (
          <NavigationBarItem
            key={item.title}
            item={item}
            isCurrent={index === selectedIndex}
            underRaisedButton={index === NavigationIndex.camera}
          />
        ))}
      </div>
      {central !== undefined && (
        <div
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            transform: "translateX(-50%)",
          }}
        >
          <NavigationBarCentralItem item={central} />
        </div>
      )}
    </nav>
  );
});
