/*
 * Exercises the shared input field, radio-style choice and button through the DOM, as a user would
 * reach them. Callbacks are spies, and most tests count their calls, since a tap reported twice or
 * not at all is the failure to catch. The components get fixed props and no owner that reacts, so
 * whatever changes on screen comes from the component itself.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ButtonSettings } from "./control_settings";
import { CustomButton } from "./custom_button";
import { FocusNode } from "./focus_node";
import { InputField } from "./input_field";
import { LabeledCheckbox } from "./labeled_checkbox";
import { renderWithPlatform } from "./widget_test_helpers";

afterEach(cleanup);

/**
 * The hint text doubles as the field's accessible name. The lookup throws when no such field is
 * rendered, so calling this also asserts that it exists.
 */
function field(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Farbe suchen" });
}

describe("InputField", () => {
  it("reports every change with the whole text", () => {
    const onChanged = vi.fn();
    renderWithPlatform(
      <InputField hintText="Farbe suchen" onChanged={onChanged} />,
    );
    // The texts must differ from one another: React fires no change handler when the value stays
    // the same.
    for (const text of ["b", "bl", "bla"]) {
      fireEvent.change(field(), { target: { value: text } });
    }
    // Comparing the full call list checks the order, the number of calls and that the text is the
    // sole argument.
    expect(onChanged.mock.calls).toEqual([["b"], ["bl"], ["bla"]]);
  });

  it("acts as a button when read-only: no keyboard, one call per tap", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <InputField
        hintText="Farbe suchen"
        onChanged={() => {}}
        readOnly
        onTap={onTap}
      />,
    );
    expect(field().readOnly).toBe(true);
    // `inputMode` "none" is what keeps the on-screen keyboard closed when the field takes the
    // focus.
    expect(field().inputMode).toBe("none");
    fireEvent.click(field());
    fireEvent.click(field());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("does not run onTap on a tap into an editable field", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <InputField hintText="Farbe suchen" onChanged={() => {}} onTap={onTap} />,
    );
    fireEvent.click(field());
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ["with", true],
    ["without", false],
  ])(
    "shows the clear icon %s an action and leaves the text to the owner",
    (_label, withAction) => {
      const onClearPressed = vi.fn();
      const onChanged = vi.fn();
      renderWithPlatform(
        <InputField
          hintText="Farbe suchen"
          onChanged={onChanged}
          showClearIcon
          onClearPressed={withAction ? onClearPressed : undefined}
        />,
      );
      // Typing first gives the clear icon something it could wrongly erase. It also accounts for
      // the single `onChanged` call expected below: the tap on the icon must add none.
      fireEvent.change(field(), { target: { value: "rot" } });
      fireEvent.click(screen.getByRole("button", { name: "Suche schließen" }));
      expect(onClearPressed).toHaveBeenCalledTimes(withAction ? 1 : 0);
      expect(field().value).toBe("rot");
      expect(onChanged).toHaveBeenCalledTimes(1);
    },
  );

  it("has no clear icon unless asked", () => {
    renderWithPlatform(
      <InputField hintText="Farbe suchen" onChanged={() => {}} />,
    );
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(
      screen.queryByRole("button", { name: "Suche schließen" }),
    ).toBeNull();
  });

  it("lets the owner move the focus in and out, also before the field is shown", () => {
    const focusNode = new FocusNode();
    // No field is attached yet, so the node has to remember this request and carry it out once the
    // field is mounted.
    focusNode.requestFocus();
    renderWithPlatform(
      <InputField
        hintText="Farbe suchen"
        onChanged={() => {}}
        focusNode={focusNode}
      />,
    );
    expect(document.activeElement).toBe(field());
    expect(focusNode.hasFocus).toBe(true);
    // `act` flushes React updates caused by the focus change before the assertions; `fireEvent`
    // does this by itself, a direct call on the node does not.
    act(() => focusNode.unfocus());
    expect(document.activeElement).not.toBe(field());
    expect(focusNode.hasFocus).toBe(false);
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(field());
  });
});

describe("LabeledCheckbox", () => {
  // `isSelected` stays as passed, because nothing here feeds a reported change back into the
  // props.
  function renderChoice(isSelected: boolean) {
    const onChanged = vi.fn();
    renderWithPlatform(
      <LabeledCheckbox
        isSelected={isSelected}
        onChanged={onChanged}
        label="Feldmoor"
      />,
    );
    return onChanged;
  }

  // The label reports a tap even when the choice is already selected, so the owner must cope with
  // being told the same choice again.
  it.each([true, false])(
    "picks the choice on a tap of its label (selected: %s)",
    (isSelected) => {
      const onChanged = renderChoice(isSelected);
      expect(
        screen
          .getByRole("radio", { name: "Feldmoor" })
          .getAttribute("aria-checked"),
      ).toBe(String(isSelected));
      fireEvent.click(screen.getByText("Feldmoor"));
      expect(onChanged).toHaveBeenCalledTimes(1);
    },
  );

  // The mark, unlike the label, stays silent when already selected. The single call in the other
  // case also shows that mark and row do not both report one tap.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    "a tap on the mark (selected: %s) reports %i changes",
    (isSelected, calls) => {
      const onChanged = renderChoice(isSelected);
      fireEvent.click(screen.getByTestId("radio-mark"));
      expect(onChanged).toHaveBeenCalledTimes(calls);
    },
  );
});

describe("CustomButton", () => {
  it("spans the screen less two side margins at the widest setting", () => {
    const onPressed = vi.fn();
    const setting = ButtonSettings.inspirationDetails;
    renderWithPlatform(
      <CustomButton
        text="Weiterlesen"
        onPressed={onPressed}
        widthFactor={setting.widthFactor}
        verticalPaddingFactor={setting.verticalPaddingFactor}
        fontSize={setting.fontSize}
      />,
    );
    const button = screen.getByRole("button", { name: "Weiterlesen" });
    // The setting's 0.91467 and 1 - 2 * 0.04267 = 0.91466 differ in the last digit; both give
    // about 356.72 px, so one decimal is compared.
    expect(parseFloat(button.style.width)).toBeCloseTo(
      390 - 2 * 0.04267 * 390,
      1,
    );
    // This is an exact string match, vertical padding before horizontal, so changing either factor
    // fails the test.
    expect(button.style.padding).toBe(`${0.00985 * 844}px ${0.02133 * 390}px`);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
