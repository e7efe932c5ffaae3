import { observer } from "mobx-react-lite";
import type { NavigationItem } from "../models/navigation_item";
import { useScreen, useT } from "../../app_context";
import { TintedIcon } from "./tinted_icon";
import "./widgets.css";

export const CENTRAL_BUTTON_DIAMETER_FACTOR = 0.11733;
/** The white ring around the raised button, in CSS pixels. */
export const CENTRAL_BUTTON_RING_WIDTH = 4;

/** Outer size of the raised button, ring included. */
export function centralButtonOuterSize(screenWidth: number): number {
  return (
    screenWidth * CENTRAL_BUTTON_DIAMETER_FACTOR + 2 * CENTRAL_BUTTON_RING_WIDTH
  );
}

/** The raised round camera button of the bar; it acts on every screen, also where the camera is on top. */
export const NavigationBarCentralItem = observer(
  function NavigationBarCentralItem({ item }: { item: NavigationItem }) {
    const t = useT();
    const { width } = useScreen();
    const diameter = width * CENTRAL_BUTTON_DIAMETER_FACTOR;
    return (
      <button
        type="button"
        className="tappable"
        aria-label={t(item.title)}
        onClick={() => item.onPressed()}
        style={{
          width: centralButtonOuterSize(width),
          height: centralButtonOuterSize(width),
          borderRadius: "50%",
          border: `${CENTRAL_BUTTON_RING_WIDTH}px solid #FFFFFF`,
          background: "var(--scheme-primary)",
          boxShadow: "0 3px 10px rgba(0, 0, 0, 0.18)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <TintedIcon
          path={item.iconPath}
          color="#FFFFFF"
          width={diameter * 0.5}
        />
      </button>
    );
  },
);
