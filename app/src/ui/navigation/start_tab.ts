// The home tab to show when the home screen is next drawn anew (after the member picks another language every
// screen is drawn again, and the member stays on the tab they were on). Taken once.

let next: string | undefined;

/** `tab` is the home tab's id ("profile", ...). */
export function setStartTab(tab: string): void {
  next = tab;
}

export function takeStartTab(): string | undefined {
  const tab = next;
  next = undefined;
  return tab;
}
