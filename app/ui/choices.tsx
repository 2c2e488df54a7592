/** Choices on screens that load later: a switch and a selector (kept out of the first screen's code). */
import type { JSX } from 'preact';

export function Toggle(props: {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: (checked: boolean) => void;
}): JSX.Element {
  return (
    <div class="toggle-row">
      {/* A tap on the words toggles the switch too. */}
      <label id={`${props.id}-label`} class="toggle-label" for={props.id}>
        {props.label}
      </label>
      <button
        id={props.id}
        type="button"
        role="switch"
        class="toggle"
        aria-checked={props.checked ? 'true' : 'false'}
        aria-labelledby={`${props.id}-label`}
        onClick={() => {
          props.onToggle(!props.checked);
        }}
      >
        <span class="toggle-knob" />
      </button>
    </div>
  );
}

export interface Choice {
  readonly value: string;
  readonly text: string;
}

export function Select(props: {
  readonly id: string;
  readonly label: string;
  readonly choices: readonly Choice[];
  /** A value matching no choice leaves the selector without a selection. */
  readonly value: string;
  readonly onValue: (value: string) => void;
}): JSX.Element {
  const known = props.choices.some((choice) => choice.value === props.value);
  return (
    <div class="field">
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      <select
        id={props.id}
        class="field-input"
        value={known ? props.value : ''}
        onChange={(event) => {
          props.onValue(event.currentTarget.value);
        }}
      >
        {known ? null : <option value="" disabled hidden />}
        {props.choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </div>
  );
}
