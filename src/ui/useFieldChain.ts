import { useRef } from 'react';
import type { ReturnKeyTypeOptions, SubmitBehavior } from 'react-native';

type Focusable = { focus(): void };

export type ChainedField = {
  ref: (input: Focusable | null) => void;
  returnKeyType: ReturnKeyTypeOptions;
  submitBehavior: SubmitBehavior;
  onSubmitEditing: () => void;
};

/**
 * The keyboard's action key through a form's inputs: each one moves on to the next, the last one
 * sends the form. Spread `field(i)` on the i-th input.
 */
export function useFieldChain(count: number, onLast: () => void): (index: number) => ChainedField {
  const inputs = useRef<(Focusable | null)[]>([]);
  return (index) => {
    const last = index === count - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'done' : 'next',
      // The keyboard stays up between inputs.
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? onLast() : inputs.current[index + 1]?.focus()),
    };
  };
}
