import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Layer, Navigator, OverlayLayer } from "../platform/navigator";

/** Draws a sheet or dialog of the stack; `close` removes it through the navigator. */
export type OverlayRenderer = (
  layer: OverlayLayer<ReactNode>,
  close: () => void,
) => ReactNode;

function isCovered(
  layers: readonly Layer<ReactNode>[],
  index: number,
): boolean {
  // A layer is hidden once a route lies above it; sheets and dialogs leave what is below visible.
  return layers.slice(index + 1).some((layer) => layer.kind === "route");
}

/**
 * Every open route stays mounted, so a screen keeps its scroll positions while another
 * lies on top of it; covered screens are hidden from sight, touch and screen readers.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  renderOverlay,
}: {
  navigator: Navigator<ReactNode>;
  renderOverlay: OverlayRenderer;
}) {
  const layers = navigator.layers;
  return (
    <>
      {layers.map((layer, index) => {
        const covered = isCovered(layers, index);
        return (
          <div
            key={layer.id}
            className={layer.kind === "route" ? "route-layer" : "overlay-layer"}
            data-route={layer.kind === "route" ? layer.name : undefined}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            style={{
              position: "absolute",
              inset: 0,
              visibility: covered ? "hidden" : "visible",
              pointerEvents: layer.kind === "route" ? undefined : "none",
            }}
          >
            {layer.kind === "route"
              ? layer.view
              : renderOverlay(layer, () => navigator.closeOverlay(layer.id))}
          </div>
        );
      })}
    </>
  );
});
