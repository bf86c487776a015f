/**
 * A form's submit, held from the tap until what it started is over: the answer was a failure (the form stays, to
 * be corrected and sent again) or the page it opened has gone again. Every tap in between, however quick, and
 * the Enter key alike, sends nothing:
 *
 *   const hold = useSubmitHold();
 *   if (!hold.take()) return;          // in the submit handler, before anything is sent
 *   hold.release();                    // on a failure answer, or a check that stopped the request
 *   hold.releaseAfter(openNextPage()); // on success: once the page it opens has left
 *
 * A ref, not state: a second tap may arrive before React has drawn the first one's spinner.
 */
import { useRef } from 'react';

export interface SubmitHold {
  /** True (and the submit held) when it was free; false while an earlier submit is held. */
  take(): boolean;
  release(): void;
  /** Releases once `leaving` has settled (the page the submit opened has gone, or failed to open). */
  releaseAfter(leaving: Promise<unknown>): void;
}

export function useSubmitHold(): SubmitHold {
  const held = useRef(false);
  const hold = useRef<SubmitHold>(null);
  hold.current ??= {
    take: () => {
      if (held.current) return false;
      held.current = true;
      return true;
    },
    release: () => {
      held.current = false;
    },
    releaseAfter: (leaving) => {
      void leaving.finally(() => (held.current = false)).catch(() => undefined);
    },
  };
  return hold.current;
}
