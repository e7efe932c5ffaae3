import { observer } from "mobx-react-lite";
import { useScreen, useT } from "../../app_context";
import { ChevronRightIcon } from "./icons";
import "./widgets.css";

export const SCROLL_OVERLAY_WIDTH_FACTOR = 0.088;
const GAP_HEIGHT_FACTOR = 0.00985;

/** Height of the arrow strip: `rowCount` tiles and `gapCount` gaps, both of the full screen height. */
export function scrollOverlayHeight(
  screenHeight: number,
  rowCount: number,
  gapCount: number,
  tileHeightFactor: number,
): number {
  return (
    tileHeightFactor * screenHeight * rowCount +
    GAP_HEIGHT_FACTOR * screenHeight * gapCount
  );
}

/** The dark strip with a chevron at the right edge of a colour strip: "more colours this way". */
export const HorizontalScrollOverlay = observer(
  function HorizontalScrollOverlay({
    onScrollForward,
    rowCount,
    gapCount,
    tileHeightFactor,
    hidden = false,
  }: {
    onScrollForward: () => void;
    rowCount: number;
    gapCount: number;
    tileHeightFactor: number;
    /** While fading out: not tappable and not announced. */
    hidden?: boolean;
  }) {
    const t = useT();
    const { width, height } = useScreen();
    const boxWidth = width * SCROLL_OVERLAY_WIDTH_FACTOR;
    return (
      <button
        type="button"
        className="tappable horizontal-scroll-overlay"
        aria-label={t("a11y_scroll_forward")}
        aria-hidden={hidden || undefined}
        tabIndex={hidden ? -1 : undefined}
        onClick={() => onScrollForward()}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: boxWidth,
          height: scrollOverlayHeight(
            height,
            rowCount,
            gapCount,
            tileHeightFactor,
          ),
          background: "rgba(0, 0, 0, 0.5)",
          pointerEvents: hidden ? "none" : "auto",
        }}
      >
        <ChevronRightIcon size={boxWidth} color="#FFFFFF" strokeWidth={1.75} />
      </button>
    );
  },
);
