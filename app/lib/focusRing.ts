/**
 * Tab and Shift+Tab in a modal box: the focus goes to the next of the box's buttons after the one
 * that has it (the one before, going back), round from the last to the first, and never leaves
 * the box.
 */
export function focusNextInRing(stops: readonly HTMLElement[], current: Element | null, back: boolean): void {
  const at = stops.findIndex((stop) => stop === current);
  const step = back ? -1 : 1;
  stops[(at + step + stops.length) % stops.length]?.focus();
}
