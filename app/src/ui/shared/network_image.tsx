import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { useReloadOnReconnect } from './use_reload_on_reconnect';
import './network_image.css';

export interface NetworkImageProps {
  readonly src: string;
  readonly alt?: string;
  /** Shown when the picture fails to load; absent shows nothing in its place. */
  readonly fallback?: ReactNode;
  /** Stands in while the picture loads; the 70 by 70 spinner when absent. */
  readonly placeholder?: ReactNode;
  readonly fit?: 'cover' | 'contain';
  readonly className?: string;
  readonly testId?: string;
  /** How soon the browser fetches it beside the page's other pictures; its own choice when absent. */
  readonly priority?: 'high' | 'low';
}

/**
 * A picture from the service inside a box of the caller's size: the box keeps its size while the picture loads
 * (a 70 by 70 spinner stands in), so nothing around it moves when the picture arrives or fails. The browser's
 * HTTP cache keeps the bytes; one that failed for want of a connection loads again when it returns.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const [phase, setPhase] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' }>({
    src: props.src,
    state: 'loading',
  });
  // A new address starts loading afresh.
  const state = phase.src === props.src ? phase.state : 'loading';
  if (phase.src !== props.src) setPhase({ src: props.src, state: 'loading' });
  // A picture that failed offline is fetched again (a fresh element) when the connection comes back.
  const src = props.src;
  const reload = useCallback(() => setPhase({ src, state: 'loading' }), [src]);
  useReloadOnReconnect(state === 'failed' ? 'failed' : state === 'loading' ? 'loading' : 'shown', reload);

  const imageStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: props.fit ?? 'cover',
    opacity: state === 'loaded' ? 1 : 0,
  };
  return (
    <div
      className={`zc-network-image ${props.className ?? ''}`}
      data-testid={props.testId}
      data-state={state}
    >
      {state !== 'failed' && (
        <img
          src={props.src}
          alt={props.alt ?? ''}
          style={imageStyle}
          decoding="async"
          fetchPriority={props.priority}
          draggable={false}
          onLoad={() => setPhase({ src: props.src, state: 'loaded' })}
          onError={() => setPhase({ src: props.src, state: 'failed' })}
        />
      )}
      {state === 'loading' && (props.placeholder ?? <ImageLoadingPlaceholder />)}
      {state === 'failed' && props.fallback}
    </div>
  );
}

/** The stand-in of a picture that is still loading: a spinner in a 70 by 70 box, centred. */
export function ImageLoadingPlaceholder(): ReactNode {
  return (
    <div className="zc-image-placeholder">
      <IonSpinner name="crescent" />
    </div>
  );
}
