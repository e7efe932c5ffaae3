/*
 * Draws a button whose width and padding scale with the screen size, while the font size is used
 * as the caller passes it.
 */
import { observer } from "mobx-react-lite";
import { useScreen } from "../../app_context";
import { ACCENT_COLOR, type ButtonSetting } from "./control_settings";
import "./widgets.css";

/**
 * Fraction of the screen width padded on each side of the label: about 8.3 px on a 390 px wide
 * screen.
 */
const SIDE_PADDING_FACTOR = 0.02133;

/** The filled button of the app: `widthFactor` of the screen wide, white label, no disabled state. */
export const CustomButton = observer(function CustomButton({
  text,
  onPressed,
  widthFactor,
  verticalPaddingFactor,
  fontSize,
}: {
  text: string;
  onPressed: () => void;
} & Omit<ButtonSetting, "textKey">) {
  // The vertical padding follows the screen height; a label too long for the width stays on one
  // line and ends in an ellipsis.
  const { width, height } = useScreen();
  return (
    <button
      type="button"
      className="tappable"
      onClick={() => onPressed()}
      style={{
        display: "block",
        flex: "none",
        width: width * widthFactor,
        padding: `${height * verticalPaddingFactor}px ${width * SIDE_PADDING_FACTOR}px`,
        borderRadius: 4,
        background: ACCENT_COLOR,
        color: "#FFFFFF",
        fontWeight: 600,
        fontSize,
        lineHeight: 1.25,
        textAlign: "center",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </button>
  );
});
