import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { useScreen } from "../../app_context";

export const SWATCH_WIDTH_FACTOR = 0.424;

/** The white frame behind a selected swatch: 0.424 of the width, `heightFactor` of the full screen height. */
export const SelectedColorRectangle = observer(function SelectedColorRectangle({
  heightFactor,
  style,
}: {
  heightFactor: number;
  style?: CSSProperties;
}) {
  const { width, height } = useScreen();
  return (
    <span
      aria-hidden="true"
      className="selected-color-rectangle"
      style={{
        display: "block",
        width: width * SWATCH_WIDTH_FACTOR,
        height: height * heightFactor,
        borderRadius: 4,
        background: "#FFFFFF",
        boxShadow: "0 0 12px rgba(0, 0, 0, 0.3)",
        ...style,
      }}
    />
  );
});
