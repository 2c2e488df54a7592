/** Number fields, on the screens that load later (kept out of the first screen's code). */
import type { JSX } from 'preact';
import { Field, type FieldProps } from './fields.tsx';

/** Any number: whole, negative or with a fraction. */
export function NumberField(props: FieldProps): JSX.Element {
  return <Field {...props} type="number" inputMode="decimal" step="any" />;
}

/** An amount of money with two decimal places, on the phone's number pad. */
export function AmountField(props: FieldProps): JSX.Element {
  return <Field {...props} type="number" inputMode="decimal" step="0.01" />;
}
