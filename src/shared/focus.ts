/** Takes the keyboard focus from whatever holds it, which also closes an on-screen keyboard. */
export function releaseKeyboardFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
