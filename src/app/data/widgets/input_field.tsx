/*
 * Draws a search field whose size follows the screen and which works either as a text input or,
 * read-only, as a button. Typed text goes straight to the owner through `onChanged`, and focus
 * changes go to the optional `focusNode`. In read-only mode clicks and the Enter and Space keys
 * lead to `onTap` instead.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { useScreen, useT } from "../../app_context";
import type { FocusNode } from "./focus_node";
import { CloseIcon, SearchIcon } from "./icons";
import "./widgets.css";

export const INPUT_FIELD_MAX_WIDTH_FACTOR = 0.91467;
export const INPUT_FIELD_HEIGHT_FACTOR = 0.03941;
/**
 * The slot is twice as wide as the icon centred in it: on a 390 pixel screen about 33.3 against
 * 16.6.
 */
const ICON_SLOT_FACTOR = 0.08533;
const ICON_SIZE_FACTOR = 0.04267;

/**
 * The one-line search field. It reports every change with the whole text and never
 * clears itself: the owner decides what the clear icon means. Read-only, it opens no
 * keyboard and acts as a button.
 */
export const InputField = observer(function InputField({
  hintText,
  showClearIcon = false,
  onClearPressed,
  onChanged,
  readOnly = false,
  onTap,
  filled = false,
  fillColor,
  borderColor = "var(--scheme-background)",
  focusNode,
}: {
  hintText: string;
  showClearIcon?: boolean;
  onClearPressed?: () => void;
  onChanged: (text: string) => void;
  readOnly?: boolean;
  onTap?: () => void;
  filled?: boolean;
  /**
   * Used only when `filled` is true; otherwise the background is transparent, whatever is passed
   * here.
   */
  fillColor?: string;
  borderColor?: string;
  /**
   * The input gets no `value`, so the DOM element itself holds the text and a new render does not
   * change it.
   */
  focusNode?: FocusNode;
}) {
  const t = useT();
  const { width, height } = useScreen();
  const slot = width * ICON_SLOT_FACTOR;
  const iconSize = width * ICON_SIZE_FACTOR;
  // Kept stable per `focusNode`, because React detaches and reattaches a ref whose function
  // changes, which would otherwise happen on every render. The result of `attach` is handed back
  // to React.
  const attachFocus = useCallback(
    (element: HTMLInputElement | null) =>
      element === null || focusNode === undefined
        ? undefined
        : focusNode.attach(element),
    [focusNode],
  );
  return (
    <div
      className="input-field"
      onClick={() => {
        // Sits on the outer box, so a click on the search icon counts as well as one bubbling up
        // from the input.
        if (readOnly) {
          onTap?.();
        }
      }}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        width: "100%",
        maxWidth: width * INPUT_FIELD_MAX_WIDTH_FACTOR,
        height: height * INPUT_FIELD_HEIGHT_FACTOR,
        border: `1px solid ${borderColor}`,
        borderRadius: 4,
        background: filled ? fillColor : "transparent",
        cursor: readOnly ? "pointer" : "text",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: slot,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <SearchIcon size={iconSize} color="#000000" />
      </span>
      <input
        ref={attachFocus}
        className="input-field-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={hintText}
        placeholder={hintText}
        readOnly={readOnly}
        inputMode={readOnly ? "none" : undefined}
        tabIndex={0}
        onChange={(event) => onChanged(event.target.value)}
        onFocus={() => focusNode?.setFocused(true)}
        onBlur={() => focusNode?.setFocused(false)}
        onKeyDown={(event) => {
          // Keys in a text input cause no click, so the button behaviour is added by hand.
          if (readOnly && (event.key === "Enter" || event.key === " ")) {
            event.preventDefault();
            onTap?.();
          }
        }}
      />
      {showClearIcon && (
        <button
          type="button"
          className="tappable"
          aria-label={t("a11y_search_close")}
          onClick={(event) => {
            // Without this the click would bubble to the outer box and, in read-only mode, also
            // run `onTap`.
            event.stopPropagation();
            onClearPressed?.();
          }}
          style={{
            flex: "none",
            width: slot,
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CloseIcon size={iconSize} color="#000000" />
        </button>
      )}
    </div>
  );
});
