import { observer } from "mobx-react-lite";
import type { NavigationItem } from "../models/navigation_item";
import { useScreen, useT } from "../../app_context";
import { TintedIcon } from "./tinted_icon";
import "./widgets.css";

/** Width of one entry of the bar, as a fraction of the screen width. */
export const NAVIGATION_ITEM_WIDTH_FACTOR = 0.16;
export const NAVIGATION_ICON_SIZE_FACTOR = 0.048;
export const NAVIGATION_LABEL_FONT_SIZE = 11;
export const NAVIGATION_LABEL_LINE_HEIGHT = 14;
/** Space between an entry's icon and its title. */
export const NAVIGATION_ICON_GAP = 5;

/**
 * One entry of the bottom bar: icon over title, the current one underlined. A tap on the
 * current entry does nothing. `underRaisedButton` marks the camera entry, whose icon the
 * raised button covers: its icon is left out and screen readers are sent to the button.
 */
export const NavigationBarItem = observer(function NavigationBarItem({
  item,
  isCurrent,
  underRaisedButton = false,
}: {
  item: NavigationItem;
  isCurrent: boolean;
  underRaisedButton?: boolean;
}) {
  const t = useT();
  const { width } = useScreen();
  const iconSize = width * NAVIGATION_ICON_SIZE_FACTOR;
  return (
    <button
      type="button"
      className="tappable"
      aria-current={isCurrent ? "page" : undefined}
      aria-hidden={underRaisedButton || undefined}
      tabIndex={underRaisedButton ? -1 : undefined}
      onClick={() => {
        if (!isCurrent) {
          item.onPressed();
        }
      }}
      style={{
        width: width * NAVIGATION_ITEM_WIDTH_FACTOR,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-end",
        gap: NAVIGATION_ICON_GAP,
        alignSelf: "stretch",
      }}
    >
      {underRaisedButton ? (
        <span style={{ height: iconSize }} />
      ) : (
        <TintedIcon
          path={item.iconPath}
          color="var(--scheme-primary)"
          width={iconSize}
        />
      )}
      <span
        style={{
          display: "block",
          maxWidth: "100%",
          fontSize: NAVIGATION_LABEL_FONT_SIZE,
          lineHeight: `${NAVIGATION_LABEL_LINE_HEIGHT}px`,
          fontWeight: isCurrent ? 600 : 500,
          letterSpacing: -0.1,
          color: "var(--scheme-primary)",
          whiteSpace: "nowrap",
          textDecorationLine: isCurrent ? "underline" : "none",
          textDecorationThickness: 2,
          textUnderlineOffset: 3,
        }}
      >
        {t(item.title)}
      </span>
    </button>
  );
});
