import { observer } from "mobx-react-lite";
import { ACCENT_COLOR } from "./control_settings";
import "./widgets.css";

const MARK_SIZE = 20;

/**
 * One choice of a single-choice list: a round mark and its label. A tap on the row picks
 * the choice, also when it is already picked; a tap on the mark of the picked choice does
 * nothing, as a radio button does. The owner redraws the row with the new `isSelected`.
 */
export const LabeledCheckbox = observer(function LabeledCheckbox({
  isSelected,
  onChanged,
  label,
}: {
  isSelected: boolean;
  onChanged: () => void;
  label: string;
}) {
  return (
    <div
      role="radio"
      aria-checked={isSelected}
      tabIndex={0}
      className="tappable"
      onClick={() => onChanged()}
      onKeyDown={(event) => {
        if (event.key === " " || event.key === "Enter") {
          event.preventDefault();
          onChanged();
        }
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 44,
        padding: "4px 0",
      }}
    >
      <span
        data-testid="radio-mark"
        aria-hidden="true"
        onClick={(event) => {
          if (isSelected) {
            event.stopPropagation();
          }
        }}
        style={{
          flex: "none",
          boxSizing: "border-box",
          width: MARK_SIZE,
          height: MARK_SIZE,
          margin: 10,
          marginRight: 0,
          borderRadius: "50%",
          border: `2px solid ${isSelected ? ACCENT_COLOR : "rgba(0, 0, 0, 0.54)"}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {isSelected && (
          <span
            style={{
              width: 10,
              height: 10,
              borderRadius: "50%",
              background: ACCENT_COLOR,
            }}
          />
        )}
      </span>
      <span style={{ fontSize: 16, lineHeight: "20px", color: "#000000" }}>
        {label}
      </span>
    </div>
  );
});
