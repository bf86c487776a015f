// Where a dropdown's menu opens and how it animates. The short-list dropdown opens below its button like a
// spinner (no entry counts as selected); the standard one opens with the selected entry over the button.
// Framework-free, so the numbers are tested in Node.

/** Height of one menu entry. */
export const menuItemHeight = 48;
/** Space above and below the entry list. */
export const menuVerticalPadding = 8;
/** Keeps the menu this far from the top and bottom screen edges. */
export const menuScreenMargin = 48;
/** The menu is this much wider than the button: before and after the button's edges. */
export const menuMarginStart = 16;
export const menuMarginEnd = 24;
/** Opening and closing both take this long. */
export const menuTransitionMs = 300;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  /** The entry list's starting scroll offset. */
  readonly scrollOffset: number;
}

/**
 * The menu for `itemCount` entries under a button at `button` on a screen of `screen` size. `selectedIndex` -1
 * puts the menu's first entry just below the button; an index puts that entry over the button.
 */
export function placeMenu(
  button: Rect,
  screen: { readonly width: number; readonly height: number },
  itemCount: number,
  selectedIndex: number,
  rtl = false,
): MenuPlacement {
  const fullHeight = menuItemHeight * itemCount + 2 * menuVerticalPadding;
  const maxHeight = screen.height - 2 * menuScreenMargin;
  const height = Math.max(0, Math.min(maxHeight, fullHeight));
  const selectedOffset = selectedIndex * menuItemHeight + menuVerticalPadding;
  let top = button.top - selectedOffset - (menuItemHeight - button.height) / 2;
  if (top < menuScreenMargin) top = Math.min(button.top, menuScreenMargin);
  if (top + height > screen.height - menuScreenMargin) {
    const bottom = Math.max(button.top + menuScreenMargin, screen.height - menuScreenMargin);
    top = bottom - height;
  }
  // On a very short screen the list starts at its top rather than before it.
  const scrollOffset = fullHeight <= maxHeight ? 0 : Math.max(0, selectedOffset - (button.top - top));

  const widened = {
    left: button.left - (rtl ? menuMarginEnd : menuMarginStart),
    width: button.width + menuMarginStart + menuMarginEnd,
  };
  const width = Math.min(widened.width, screen.width);
  let left = rtl ? widened.left + widened.width - width : widened.left;
  left = Math.min(Math.max(left, 0), screen.width - width);
  return { top, left, width, height, scrollOffset };
}

/** Fractions of the opening time: when the whole menu fades in, and when its background grows. */
export const menuFadeInterval = [0, 0.25] as const;
export const menuGrowInterval = [0.25, 0.5] as const;

/**
 * When entry `index` of `count` fades in, as fractions of the opening time. The selected entry (standard
 * dropdown) shows at once; the others follow one by one after the background has grown.
 */
export function entryFadeInterval(
  index: number,
  count: number,
  selectedIndex = -1,
): readonly [number, number] {
  if (index === selectedIndex) return [0, 0];
  const unit = 0.5 / (count + 1.5);
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  const start = 0.5 + (index + 1) * unit;
  return [clamp(start), clamp(start + 1.5 * unit)];
}
