import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Navigator } from "../../../platform/navigator";
import { useScreen } from "../../app_context";
import "./widgets.css";

/**
 * The content frame of a modal bottom sheet: `child` on `backgroundColor` with rounded
 * top corners. It stays clear of the status bar at the top; at the bottom it reaches the
 * screen edge, so content adds its own room for the system navigation area.
 */
export const CustomBottomSheet = observer(function CustomBottomSheet({
  child,
  backgroundColor,
}: {
  child: ReactNode;
  backgroundColor: string;
}) {
  const { height, safeTop } = useScreen();
  return (
    <div
      className="custom-bottom-sheet scroll-vertical"
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: height - safeTop,
        minHeight: 0,
        background: backgroundColor,
        borderRadius: "24px 24px 0 0",
      }}
    >
      {child}
    </div>
  );
});

/**
 * Shows `child` in a modal bottom sheet on top of the stack and returns the function
 * that closes it. The sheet closes when dragged down and on the system back action;
 * a tap outside closes it unless `dismissible` is false.
 */
export function showBottomSheet(
  navigator: Pick<Navigator<ReactNode>, "showOverlay">,
  options: {
    child: ReactNode;
    backgroundColor: string;
    dismissible: boolean;
    onClosed?: () => void;
  },
): () => void {
  return navigator.showOverlay({
    kind: "sheet",
    dismissible: options.dismissible,
    content: (
      <CustomBottomSheet
        child={options.child}
        backgroundColor={options.backgroundColor}
      />
    ),
    onClosed: options.onClosed,
  });
}
