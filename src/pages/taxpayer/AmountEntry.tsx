import { useCallback, useSyncExternalStore, type ComponentProps } from 'react';

import { readDecimal } from '../../records/numbers';
import { TAX_PERCENT, taxEstimate } from '../../records/tax';
import { AmountField } from '../../ui/AmountField';
import { rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';

type Typed = { text: string; error: string | undefined };

/**
 * The amount as typed and its error, held outside the form: a key draws the field and the
 * estimate, not the whole form, which reads the amount when it saves.
 */
export type AmountStore = {
  readonly current: () => Typed;
  readonly subscribe: (listener: () => void) => () => void;
  /** The text shown, the error cleared. */
  readonly set: (text: string) => void;
  readonly fail: (error: string) => void;
};

export function createAmountStore(): AmountStore {
  let typed: Typed = { text: '', error: undefined };
  const listeners = new Set<() => void>();
  const change = (next: Typed) => {
    if (next.text === typed.text && next.error === typed.error) return;
    typed = next;
    for (const listener of listeners) listener();
  };
  return {
    current: () => typed,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (text) => change({ text, error: undefined }),
    fail: (error) => change({ text: typed.text, error }),
  };
}

/** Points are thousands separators and a comma is the decimal point. */
export function readAmount(text: string): number | null {
  return readDecimal(text.replaceAll('.', '').replaceAll(',', '.'));
}

type FieldProps = ComponentProps<typeof AmountField>;

/** The form's amount field; `onTyped` hears each change the taxpayer makes. */
export function AmountEntry({
  store,
  onTyped,
  ...field
}: { store: AmountStore; onTyped: () => void } & Pick<
  FieldProps,
  'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'
>) {
  const { text, error } = useSyncExternalStore(store.subscribe, store.current);
  return (
    <AmountField
      {...field}
      value={text}
      error={error}
      onChangeText={(next) => {
        store.set(next);
        onTyped();
      }}
    />
  );
}

/** "Estimasi Pajak" of the amount typed; drawn again only when the estimate changes. */
export function TaxEstimate({ store }: { store: AmountStore }) {
  const estimate = useCallback(
    () => rupiah(taxEstimate(readAmount(store.current().text) ?? 0)),
    [store],
  );
  return (
    <InfoPanel
      title={`Estimasi Pajak ${TAX_PERCENT}%`}
      body={useSyncExternalStore(store.subscribe, estimate)}
    />
  );
}
