import type { ComponentChildren, JSX, TargetedInputEvent } from 'preact';

export interface FieldProps {
  readonly id: string;
  readonly label: ComponentChildren;
  readonly value: string;
  readonly onValue: (text: string) => void;
  readonly placeholder?: string;
  /** A message under the field (shown only when given). */
  readonly message?: string | null;
  readonly required?: boolean;
  readonly readOnly?: boolean;
  readonly autoComplete?: string;
  /** Taken exactly as typed: no auto-capitalisation, auto-correction or spell check (a user id). */
  readonly verbatim?: boolean;
}

/**
 * A message that appears, or changes, is brought into view beside its field,
 * clear of the title bar and the action bar: each text is a line of its own
 * (keyed by it), and a line is brought into view as it is put in place.
 */
function bringIntoView(line: HTMLParagraphElement | null): void {
  line?.scrollIntoView({ block: 'nearest' });
}

/** A labelled input with its message line; the number fields build on it in their own module. */
export function Field(
  props: FieldProps & {
    type: 'text' | 'password' | 'number';
    inputMode?: 'text' | 'decimal' | 'numeric';
    step?: string;
  },
): JSX.Element {
  const messageId = `${props.id}-message`;
  const attributes = {
    id: props.id,
    class: 'field-input',
    value: props.value,
    placeholder: props.placeholder,
    required: props.required,
    readOnly: props.readOnly,
    autoComplete: props.autoComplete ?? 'off',
    ...(props.verbatim === true &&
      ({ autocapitalize: 'none', autocorrect: 'off', spellcheck: false } as const)),
    'aria-invalid': props.message ? ('true' as const) : undefined,
    'aria-describedby': props.message ? messageId : undefined,
    onInput: (event: TargetedInputEvent<HTMLInputElement>) => {
      props.onValue(event.currentTarget.value);
    },
  };
  return (
    <div class="field">
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      {props.type === 'password' ? (
        <input type="password" {...attributes} />
      ) : props.type === 'number' ? (
        <input type="number" inputMode={props.inputMode} step={props.step} {...attributes} />
      ) : (
        <input type="text" {...attributes} />
      )}
      {props.message ? (
        <p key={props.message} id={messageId} ref={bringIntoView} class="field-message" role="alert">
          {props.message}
        </p>
      ) : null}
    </div>
  );
}

export function TextField(props: FieldProps): JSX.Element {
  return <Field {...props} type="text" />;
}

export function PasswordField(props: FieldProps): JSX.Element {
  return <Field {...props} type="password" />;
}

export function Button(props: {
  readonly children: ComponentChildren;
  readonly onClick?: () => void;
  readonly type?: 'button' | 'submit';
  readonly disabled?: boolean;
  readonly variant?: 'primary' | 'secondary';
  /** As wide as its bar: the screen's primary action. */
  readonly wide?: boolean;
  /** The id of the form it submits, when it stands outside that form. */
  readonly form?: string;
  /** The id of the text that describes it (such as why it is disabled). */
  readonly describedBy?: string;
}): JSX.Element {
  return (
    <button
      type={props.type ?? 'button'}
      class={`button button-${props.variant ?? 'primary'}${props.wide ? ' button-wide' : ''}`}
      disabled={props.disabled}
      form={props.form}
      aria-describedby={props.describedBy}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A red error line, shown only while it holds a text. */
export function ErrorLine({ text }: { readonly text: string }): JSX.Element | null {
  return text ? (
    <p class="error-line" role="alert">
      {text}
    </p>
  ) : null;
}
