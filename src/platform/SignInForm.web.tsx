import type { ReactNode } from 'react';

// Laid out as if it were not there: the fields stay items of the card around it.
const CONTENTS = { display: 'contents' } as const;

/**
 * The sign-in's fields inside a `<form>`, so that password managers find them. The app sends the
 * sign-in itself (Enter in the password field, or "Masuk"): the browser never submits the form.
 */
export function SignInForm({ children }: { children: ReactNode }) {
  return (
    <form style={CONTENTS} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
