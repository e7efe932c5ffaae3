import type { ReactNode } from "react";
import type { OverlayLayer } from "../../../platform/navigator";

/** Draws a sheet or dialog of the navigation stack. */
export function renderOverlay(
  layer: OverlayLayer<ReactNode>,
  close: () => void,
): ReactNode {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0,0,0,0.54)",
        }}
        onClick={layer.dismissible ? close : undefined}
      />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        {layer.content}
      </div>
    </div>
  );
}
