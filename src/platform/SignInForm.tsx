import type { ReactNode } from 'react';

/** The sign-in's fields: on the phone nothing wraps them. */
export function SignInForm({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
