import { useState } from 'react';

import { useSubmit } from './useSubmit';

/**
 * "Keluar" as a button runs it: one at a time, and a sign-out that could not happen says why (the
 * user is still signed in then, and the page stays).
 */
export function useSignOut(signOut: () => Promise<string | null>): {
  leave: () => void;
  busy: boolean;
  problem: string | null;
} {
  const { busy, submit } = useSubmit();
  const [problem, setProblem] = useState<string | null>(null);
  const leave = () =>
    submit(signOut, {
      onStart: () => setProblem(null),
      onSuccess: setProblem,
      onFailure: setProblem,
    });
  return { leave, busy, problem };
}
