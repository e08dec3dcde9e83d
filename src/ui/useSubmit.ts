import { useCallback, useRef, useState } from 'react';

import { failureText } from './failureText';
import { useMounted } from './useMounted';

export type SubmitHandlers<R> = {
  /** Runs at once when the request is taken, before it is sent. */
  onStart?: () => void;
  onSuccess: (result: R) => void;
  /** The failure in the words a notice shows, chosen by its kind. */
  onFailure: (text: string) => void;
};

/**
 * A form's submit: one request at a time, `busy` while it runs, and an outcome that reaches the
 * handlers only while the form is still shown.
 */
export function useSubmit(): {
  busy: boolean;
  /** Never fails: a failure goes to `onFailure`, so a press starts it and waits for nothing. */
  submit: <R>(request: () => Promise<R>, handlers: SubmitHandlers<R>) => void;
} {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two presses before the busy render lands still send one request.
  const running = useRef(false);
  const mountedRef = useMounted();

  const submit = useCallback(
    <R>(request: () => Promise<R>, handlers: SubmitHandlers<R>): void => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      handlers.onStart?.();
      const settle = (tell: () => void) => {
        try {
          if (mountedRef.current) tell();
        } finally {
          running.current = false;
          if (mountedRef.current) setBusy(false);
        }
      };
      const failed = (error: unknown) => settle(() => handlers.onFailure(failureText(error)));
      let call: Promise<R>;
      try {
        call = request();
      } catch (error) {
        failed(error);
        return;
      }
      call.then((result) => {
        // A handler's own fault is told as a failure too, as when it ran inside the call.
        try {
          settle(() => handlers.onSuccess(result));
        } catch (error) {
          failed(error);
        }
      }, failed);
    },
    [mountedRef],
  );

  return { busy, submit };
}
