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
  submit: <R>(request: () => Promise<R>, handlers: SubmitHandlers<R>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two presses before the busy render lands still send one request.
  const running = useRef(false);
  const mountedRef = useMounted();

  const submit = useCallback(
    async <R>(request: () => Promise<R>, handlers: SubmitHandlers<R>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      handlers.onStart?.();
      try {
        const result = await request();
        if (mountedRef.current) handlers.onSuccess(result);
      } catch (error) {
        if (mountedRef.current) handlers.onFailure(failureText(error));
      } finally {
        running.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [mountedRef],
  );

  return { busy, submit };
}
