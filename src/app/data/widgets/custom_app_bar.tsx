import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import type { StatusBarStyle } from "../../../platform/system_ui";
import { usePlatform, useScreen, useT } from "../../app_context";
import { ACCENT_COLOR } from "./control_settings";
import { ChevronLeftIcon } from "./icons";
import "./widgets.css";

/** Height of the bar below the status bar, in CSS pixels. */
export const APP_BAR_TOOLBAR_HEIGHT = 56;

/** The bar's own icon colour, used when a screen gives no back chevron colour. */
export const APP_BAR_ICON_COLOR = "var(--scheme-on-primary)";

/**
 * Sets the status bar style while the screen that holds `anchor` is the route on top.
 * Screens below stay mounted, so each bar re-applies its style when it is uncovered.
 */
export function useStatusBarStyle(
  style: StatusBarStyle | undefined,
  anchor: RefObject<HTMLElement | null>,
): void {
  const { navigator, systemUi } = usePlatform();
  // Read so the bar redraws, and this runs again, whenever the stack changes.
  const layerCount = navigator.layers.length;
  useEffect(() => {
    const layer = anchor.current?.closest(".route-layer");
    if (style === undefined || layer?.hasAttribute("inert")) {
      return;
    }
    systemUi
      .setStatusBarStyle(style)
      .catch((error: unknown) =>
        console.warn("status bar style could not be set:", error),
      );
  }, [style, layerCount, anchor, systemUi]);
}

/**
 * The top bar of a screen: back chevron, centred title and actions, on no background of
 * its own. The chevron always goes back one step, also on screens reached from the bar.
 */
export const CustomAppBar = observer(function CustomAppBar({
  title,
  backIconColor,
  actions,
  statusBarStyle,
}: {
  title: string;
  backIconColor?: string;
  actions?: ReactNode;
  statusBarStyle: StatusBarStyle;
}) {
  const t = useT();
  const { navigator } = usePlatform();
  const { width } = useScreen();
  const anchor = useRef<HTMLElement>(null);
  useStatusBarStyle(statusBarStyle, anchor);
  return (
    <header
      ref={anchor}
      style={{
        position: "relative",
        height: APP_BAR_TOOLBAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        background: "transparent",
      }}
    >
      <button
        type="button"
        className="tappable"
        aria-label={t("a11y_back")}
        onClick={() => navigator.back()}
        style={{
          position: "relative",
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: Math.max(48, width * 0.08 + 16),
          height: APP_BAR_TOOLBAR_HEIGHT,
          marginLeft: 4,
        }}
      >
        <ChevronLeftIcon
          size={width * 0.08}
          color={backIconColor ?? APP_BAR_ICON_COLOR}
          strokeWidth={2.25}
        />
      </button>
      {title !== "" && (
        <h1
          style={{
            position: "absolute",
            left: 72,
            right: 72,
            margin: 0,
            textAlign: "center",
            fontSize: 20,
            fontWeight: 700,
            lineHeight: "24px",
            color: ACCENT_COLOR,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </h1>
      )}
      <div
        style={{
          position: "relative",
          zIndex: 1,
          marginLeft: "auto",
          marginRight: 4,
          display: "flex",
          alignItems: "center",
        }}
      >
        {actions}
      </div>
    </header>
  );
});
