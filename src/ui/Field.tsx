import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import './Field.css';

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  label: ReactNode;
  /** A line under the input, tied to it as its description. */
  hint?: ReactNode;
  /** A control drawn inside the input's right edge (for example a show/hide button). */
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A labelled text input with an optional hint; every other prop goes to the input. */
export function Field({ label, hint, trailing, className, ref, ...input }: FieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const describedBy = [hint ? hintId : undefined, input['aria-describedby']].filter(Boolean).join(' ');
  return (
    <div className={`field${className ? ` ${className}` : ''}`}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <div className={`field-box${trailing ? ' field-box-trailing' : ''}`}>
        <input
          {...input}
          ref={ref}
          id={id}
          className="field-input"
          aria-describedby={describedBy || undefined}
        />
        {trailing && <span className="field-trailing">{trailing}</span>}
      </div>
      {hint && (
        <p id={hintId} className="field-hint">
          {hint}
        </p>
      )}
    </div>
  );
}
