import { Drawer } from "@base-ui/react/drawer";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { OverlayLayer } from "../../../platform/navigator";
import { usePlatform } from "../../app_context";
import "./widgets.css";

/**
 * Draws a sheet or dialog of the navigation stack. The navigator owns whether it is
 * open: the system back action removes it from the stack, and every dismissal here goes
 * through `close`, so the stack and the browser history stay in step.
 */
export function renderOverlay(
  layer: OverlayLayer<ReactNode>,
  close: () => void,
): ReactNode {
  return layer.kind === "sheet" ? (
    <ModalSheet key={layer.id} layer={layer} close={close} />
  ) : (
    <ModalDialog key={layer.id} layer={layer} close={close} />
  );
}

/** Whether `layer` is the top of the stack; covered sheets ignore taps meant for the screen above. */
function useIsTopLayer(layer: OverlayLayer<ReactNode>): () => boolean {
  const { navigator } = usePlatform();
  return () => navigator.layers[navigator.layers.length - 1]?.id === layer.id;
}

/**
 * A modal bottom sheet: rises from the bottom, may be as high as the screen below the
 * status bar, follows a downward drag and closes when let go far or fast enough.
 * Dismissed by the user, it first slides away and then leaves the stack.
 */
const ModalSheet = observer(function ModalSheet({
  layer,
  close,
}: {
  layer: OverlayLayer<ReactNode>;
  close: () => void;
}) {
  // Only the closing animation is held here; whether the sheet exists is the navigator's.
  const [open, setOpen] = useState(true);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const isTopLayer = useIsTopLayer(layer);
  return (
    <div
      ref={setContainer}
      className="modal-sheet-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
    >
      {container !== null && (
        <Drawer.Root
          open={open}
          modal
          swipeDirection="down"
          disablePointerDismissal={!layer.dismissible}
          onOpenChange={(next) => {
            if (!next && isTopLayer()) {
              setOpen(false);
            }
          }}
          onOpenChangeComplete={(isOpen) => {
            if (!isOpen) {
              close();
            }
          }}
        >
          <Drawer.Portal container={container}>
            <Drawer.Backdrop className="sheet-backdrop" />
            <Drawer.Viewport className="sheet-viewport">
              <Drawer.Popup className="sheet-popup" initialFocus={false}>
                {layer.content}
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </div>
  );
});

/** A dialog over a dimmed screen; a tap on the dimmed part closes it when it is dismissible. */
const ModalDialog = observer(function ModalDialog({
  layer,
  close,
}: {
  layer: OverlayLayer<ReactNode>;
  close: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      className="dialog-layer"
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          close();
        }
      }}
    >
      <div
        aria-hidden="true"
        onClick={layer.dismissible ? close : undefined}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0, 0, 0, 0.54)",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}
        >
          {layer.content}
        </div>
      </div>
    </div>
  );
});
