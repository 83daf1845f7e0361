/** A form's `focusin` handler that runs `clear` when a field, not a button, takes the focus. */
export function onFieldFocus(clear: () => void): (event: FocusEvent) => void {
  return (event) => {
    if (event.target instanceof HTMLInputElement) clear()
  }
}
