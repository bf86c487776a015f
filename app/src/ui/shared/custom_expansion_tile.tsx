/**
 * The collapsible tile of the help sections and the terms. It starts closed; a tap anywhere on the header opens or
 * closes it. Opening runs the animation from its current value to 1 over 500 ms, closing back to 0, both eased in;
 * the children box shows that share of its height and the icon turns by that share of a full turn. While closed
 * and still, the children are not built at all. After each toggle the open/close action is called with the new
 * state.
 *
 * The tile keeps its open state and animation for as long as React keeps the component: give it a React `key`
 * where its identity must survive a change of its siblings.
 *
 * The header is a real button (so it is named by its title, reached by Tab and toggled by Enter or Space) at
 * least 44 px high, and reports its state with `aria-expanded`. A device set to reduce motion opens and closes it
 * without the animation.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomExpansionTileIconPosition, ExpansionAnimation } from './custom_expansion_tile_logic';
import { prefersReducedMotion } from '../../app/reduced_motion';

export { CustomExpansionTileIconPosition } from './custom_expansion_tile_logic';

export interface CustomExpansionTileProps {
  readonly iconPosition: CustomExpansionTileIconPosition;
  readonly title: string;
  readonly openTitleColor: string;
  readonly closedTitleColor: string;
  readonly closedIcon: ReactNode;
  readonly openIcon: ReactNode;
  readonly headerBorderColor: string;
  /** Horizontal margin of the children box, on both sides (CSS px). */
  readonly childrenMargin: number;
  readonly children?: ReactNode;
  /** Called after each toggle with the new open state. */
  readonly onExpansionChanged?: ((open: boolean) => void) | null;
  readonly className?: string;
}

export function CustomExpansionTile(props: CustomExpansionTileProps): ReactNode {
  const [open, setOpen] = useState(false);
  const childrenId = useId();
  const [animating, setAnimating] = useState(false);
  const animation = useRef(new ExpansionAnimation());
  const clip = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const frame = useRef<number | null>(null);

  // Draws the current animation value straight onto the elements, so a frame costs no React render.
  const draw = useCallback(() => {
    const eased = animation.current.easedAt(performance.now());
    if (icon.current) icon.current.style.transform = `rotate(${eased}turn)`;
    if (clip.current && box.current) {
      const still = !animation.current.isRunning;
      clip.current.style.height = still && eased === 1 ? 'auto' : `${box.current.offsetHeight * eased}px`;
    }
  }, []);

  const step = useCallback(() => {
    const running = animation.current.tick(performance.now());
    draw();
    if (running) {
      frame.current = requestAnimationFrame(step);
    } else {
      frame.current = null;
      setAnimating(false);
    }
  }, [draw]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Runs once the children exist, so their height can be measured in the first frame.
  useLayoutEffect(() => {
    draw();
  }, [open, animating, draw]);

  const toggle = () => {
    const nowOpen = !open;
    if (prefersReducedMotion()) animation.current.jumpTo(nowOpen ? 1 : 0);
    else animation.current.runTo(nowOpen ? 1 : 0, performance.now());
    setOpen(nowOpen);
    setAnimating(animation.current.isRunning);
    if (frame.current === null && animation.current.isRunning) frame.current = requestAnimationFrame(step);
    props.onExpansionChanged?.(nowOpen);
  };

  const iconNode = (
    <span ref={icon} className="zc-expansion-icon" aria-hidden="true">
      {open ? props.openIcon : props.closedIcon}
    </span>
  );
  const leading = props.iconPosition === CustomExpansionTileIconPosition.leading;
  const built = open || animating;

  return (
    <div className={['zc-expansion-tile', props.className].filter(Boolean).join(' ')}>
      <button
        type="button"
        className="zc-expansion-header"
        style={{ borderColor: props.headerBorderColor }}
        aria-expanded={open}
        aria-controls={childrenId}
        onClick={toggle}
      >
        {leading && iconNode}
        <span
          className="zc-expansion-title"
          style={{ color: open ? props.openTitleColor : props.closedTitleColor }}
        >
          {props.title}
        </span>
        {!leading && iconNode}
      </button>
      <div ref={clip} id={childrenId} className="zc-expansion-clip" style={{ height: 0 }}>
        {built && (
          <div
            ref={box}
            className="zc-expansion-children"
            style={{ marginLeft: props.childrenMargin, marginRight: props.childrenMargin }}
          >
            {props.children}
          </div>
        )}
      </div>
    </div>
  );
}
