/**
 * The search form's dropdown buttons and their pop-up menu.
 *
 * `SpinnerLikeDropDown` (short lists) always opens its menu just below the button, with no entry counted as
 * selected, so every entry fades in on its own turn. `StandardDropDown` (long, empty or disabled lists) opens with
 * the selected entry over the button and that entry shown at once. Both: a tap on the button opens a modal menu,
 * a tap on an entry closes it and reports the entry, a tap outside closes it without one; a change of the window
 * size and the page going away close it too. Keyboard: Enter, Space or the arrow keys open; the arrow keys, Home
 * and End move; Enter or Space choose; Escape or Tab close.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import {
  entryFadeInterval,
  menuFadeInterval,
  menuGrowInterval,
  menuItemHeight,
  menuTransitionMs,
  placeMenu,
  type MenuPlacement,
} from './dropdown_placement';
import './spinner_like_drop_down.css';
import { AppString } from '../../app_string';
import { prefersReducedMotion as reducedMotion } from '../../app/reduced_motion';

export interface DropDownMenuItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropDownButtonProps<T> {
  readonly items: readonly DropDownMenuItem<T>[];
  /** The current value; entries are matched by identity. */
  readonly value: T | null;
  /** Shown while no entry matches `value`. */
  readonly hint: string;
  /** Shown by a disabled button (the standard one only). */
  readonly disabledText?: string;
  /** None disables the button. */
  readonly onChanged?: (value: T) => void;
  /** The control's name for assistive technology. */
  readonly label: string;
  readonly testId?: string;
}

type Mode = 'below' | 'overSelected';

/** The adapted dropdown: its menu opens below the button whatever is selected. */
export function SpinnerLikeDropDown<T>(props: DropDownButtonProps<T>): ReactNode {
  return <DropDownButton {...props} mode="below" />;
}

/** The toolkit-like dropdown: its menu opens with the selected entry over the button. */
export function StandardDropDown<T>(props: DropDownButtonProps<T>): ReactNode {
  return <DropDownButton {...props} mode="overSelected" />;
}

function DropDownButton<T>(props: DropDownButtonProps<T> & { mode: Mode }): ReactNode {
  const { items, value, onChanged, mode } = props;
  const enabled = items.length > 0 && onChanged !== undefined;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const [menu, setMenu] = useState<{ placement: MenuPlacement; focusIndex: number } | null>(null);
  const selectedIndex = items.findIndex((item) => item.value === value);
  // The button may be gone by the time the menu reports (its page closed): nothing is reported then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (focusIndex: number): void => {
    const row = rowRef.current;
    if (!enabled || row === null || menu !== null) return;
    const rect = row.getBoundingClientRect();
    const rtl = getComputedStyle(row).direction === 'rtl';
    const placementIndex = mode === 'below' ? -1 : Math.max(0, selectedIndex);
    const placement = placeMenu(
      rect,
      { width: window.innerWidth, height: window.innerHeight },
      items.length,
      placementIndex,
      rtl,
    );
    setMenu({ placement, focusIndex });
  };

  const choose = useCallback(
    (chosen: DropDownMenuItem<T>) => {
      if (mounted.current) onChanged?.(chosen.value);
    },
    [onChanged],
  );
  const closed = useCallback(() => {
    setMenu(null);
    buttonRef.current?.focus({ preventScroll: true });
  }, []);

  const shown = selectedIndex >= 0 ? items[selectedIndex].label : null;
  let text: ReactNode;
  // the name carries the words the button shows, so a spoken command that reads them finds it
  let visible: string;
  if (!enabled && mode === 'overSelected' && onChanged === undefined) {
    visible = props.disabledText ?? '';
    text = <span className="sld-text sld-disabled-text">{visible}</span>;
  } else if (shown !== null) {
    visible = shown;
    text = <span className="sld-text sld-value">{shown}</span>;
  } else {
    visible = props.hint;
    text = <span className="sld-text sld-hint">{props.hint}</span>;
  }

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={`sld-button sld-${mode}`}
        data-testid={props.testId}
        aria-haspopup="listbox"
        aria-expanded={menu !== null}
        aria-label={`${props.label}: ${visible}`}
        disabled={!enabled}
        onClick={() => open(mode === 'below' ? 0 : Math.max(0, selectedIndex))}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            open(mode === 'below' ? 0 : Math.max(0, selectedIndex));
          }
        }}
      >
        <span ref={rowRef} className="sld-row">
          {text}
          <IonIcon className="sld-icon" icon={caretDown} aria-hidden="true" />
        </span>
      </button>
      {menu !== null && (
        <DropDownMenu
          items={items}
          placement={menu.placement}
          focusIndex={menu.focusIndex}
          selectedIndex={mode === 'below' ? -1 : selectedIndex}
          onChosen={choose}
          onClosed={closed}
          testId={props.testId === undefined ? undefined : `${props.testId}-menu`}
        />
      )}
    </>
  );
}

interface DropDownMenuProps<T> {
  readonly items: readonly DropDownMenuItem<T>[];
  readonly placement: MenuPlacement;
  readonly focusIndex: number;
  /** The entry shown at once; -1 for none. */
  readonly selectedIndex: number;
  /** An entry was chosen (reported as the menu starts closing). */
  readonly onChosen: (chosen: DropDownMenuItem<T>) => void;
  /** The menu has faded out. */
  readonly onClosed: () => void;
  readonly testId?: string;
}

const ms = (fraction: number) => `${fraction * menuTransitionMs}ms`;

function DropDownMenu<T>(props: DropDownMenuProps<T>): ReactNode {
  const { items, placement, onChosen, onClosed } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);

  const finish = useCallback(
    (chosen: DropDownMenuItem<T> | null) => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      if (chosen !== null) onChosen(chosen);
      // The menu fades out during the first quarter of the close and is gone from then on.
      window.setTimeout(onClosed, reducedMotion() ? 0 : menuTransitionMs * menuFadeInterval[1]);
    },
    [onChosen, onClosed],
  );

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null) list.scrollTop = placement.scrollOffset;
    optionRefs.current[props.focusIndex]?.focus({ preventScroll: true });
    // Only when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onResize = () => finish(null);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [finish]);

  const move = (from: number, to: number): void => {
    const index = Math.min(items.length - 1, Math.max(0, to));
    if (index !== from) optionRefs.current[index]?.focus();
  };

  const menuStyle: CSSProperties = {
    top: placement.top,
    left: placement.left,
    width: placement.width,
    height: placement.height,
    ['--sld-fade' as string]: ms(menuFadeInterval[1] - menuFadeInterval[0]),
    ['--sld-grow-delay' as string]: ms(menuGrowInterval[0]),
    ['--sld-grow' as string]: ms(menuGrowInterval[1] - menuGrowInterval[0]),
  };

  return createPortal(
    <div className={`sld-layer${closing ? ' sld-closing' : ''}`}>
      <button
        type="button"
        className="sld-barrier"
        aria-label={AppString.getText('dropdown_dismiss')}
        tabIndex={-1}
        onClick={() => finish(null)}
      />
      <div className="sld-menu" style={menuStyle} data-testid={props.testId}>
        <div className="sld-menu-background" />
        <div
          ref={listRef}
          className="sld-list"
          role="listbox"
          aria-label={AppString.getText('dropdown_menu')}
          onKeyDown={(event) => {
            const index = optionRefs.current.findIndex((el) => el === document.activeElement);
            switch (event.key) {
              case 'ArrowDown':
                move(index, index + 1);
                break;
              case 'ArrowUp':
                move(index, index - 1);
                break;
              case 'Home':
                move(index, 0);
                break;
              case 'End':
                move(index, items.length - 1);
                break;
              case 'Enter':
              case ' ':
                if (index >= 0) finish(items[index]);
                break;
              case 'Escape':
              case 'Tab':
                finish(null);
                break;
              default:
                return;
            }
            event.preventDefault();
          }}
        >
          {items.map((item, i) => {
            const [start, end] = entryFadeInterval(i, items.length, props.selectedIndex);
            return (
              <div
                key={i}
                ref={(el) => {
                  optionRefs.current[i] = el;
                }}
                className="sld-option"
                role="option"
                tabIndex={-1}
                aria-selected={i === props.selectedIndex}
                style={{
                  height: menuItemHeight,
                  ['--sld-entry-delay' as string]: ms(start),
                  ['--sld-entry' as string]: ms(end - start),
                }}
                onClick={() => finish(item)}
              >
                <span className="sld-option-text">{item.label}</span>
              </div>
            );
          })}
        </div>
      </div>
    </div>,
    document.body,
  );
}
