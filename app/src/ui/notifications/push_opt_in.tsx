import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { PushMessaging } from '../../platform/types';
import { FirebaseNotifications } from '../../repositories/firebase_notifications';
import './push_opt_in.css';
import { AppString } from '../../app_string';

export interface PushOptInProps {
  readonly push?: Pick<PushMessaging, 'permissionStatus' | 'requestPermission'>;
  /** Registers the device once notifications are allowed (the sign-in's own registration). */
  readonly register?: () => Promise<void>;
}

/**
 * "Turn on notifications" at the top of the inbox, for a member who has not answered yet. A browser (Safari first
 * of all) asks only from a tap, so the question asked after sign-in may never have shown; this is the member's own
 * tap. Once allowed, the device is registered as at sign-in; once refused, or where the build shows no
 * notifications, nothing is shown.
 */
export function PushOptIn(props: PushOptInProps): ReactNode {
  const push = props.push ?? platform().push;
  const [shown, setShown] = useState(false);
  const asking = useRef(false);

  useEffect(() => {
    let live = true;
    push
      .permissionStatus()
      .then((status) => live && setShown(status === 'prompt'))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [push]);

  if (!shown) return null;
  const turnOn = async (): Promise<void> => {
    // one question for a double tap
    if (asking.current) return;
    asking.current = true;
    try {
      const answer = await push.requestPermission();
      if (answer === 'prompt') return;
      setShown(false);
      if (answer === 'granted') await (props.register ?? (() => new FirebaseNotifications().getToken()))();
    } catch {
      // the question or the registration failed: the inbox still has every message; the control stays to try again
    } finally {
      asking.current = false;
    }
  };
  return (
    <div className="nt-opt-in" data-testid="push-opt-in">
      <p className="nt-opt-in-text">{AppString.getText('push_opt_in_text')}</p>
      <button type="button" className="nt-opt-in-button" onClick={() => void turnOn()}>
        {AppString.getText('push_opt_in_button')}
      </button>
    </div>
  );
}
