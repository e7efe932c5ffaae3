/** What a focus handle needs of a text field's element; an `HTMLInputElement` is one. */
export interface FocusableElement {
  focus(options?: FocusOptions): void;
  blur(): void;
}

/**
 * A keyboard-focus handle a controller owns and a text field uses, so the controller can
 * put the keyboard into the field or take it away. A request made before the field is
 * shown takes effect when it attaches, as the search layer opens and focuses in one step.
 */
export class FocusNode {
  private element: FocusableElement | undefined;
  private focusPending = false;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called whenever the field gains or loses the focus. Returns the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestFocus(): void {
    if (this.element === undefined) {
      this.focusPending = true;
      return;
    }
    this.element.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.focusPending = false;
    this.element?.blur();
  }

  /** The field's side: returns the detacher. */
  attach(element: FocusableElement): () => void {
    this.element = element;
    if (this.focusPending) {
      this.focusPending = false;
      element.focus({ preventScroll: true });
    }
    return () => {
      if (this.element === element) {
        this.element = undefined;
        this.setFocused(false);
      }
    };
  }

  /** The field reports focus changes, whoever caused them (a tap, the keyboard closing). */
  setFocused(focused: boolean): void {
    if (focused === this.focused) {
      return;
    }
    this.focused = focused;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
