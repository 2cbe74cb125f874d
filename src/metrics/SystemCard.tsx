/*
 * Draws one titled panel around a definition list, with one dt/dd pair per field in the order
 * given. A value that is undefined or an empty string is replaced by ABSENT_TEXT and gets an extra
 * class.
 */
import type { ReactNode } from 'react';
import { Panel } from '../ui/Panel';
import type { SystemField } from './systemCards';
import './SystemCard.css';

export const ABSENT_TEXT = 'Não disponível';

export interface SystemCardProps {
  icon: ReactNode;
  title: string;
  fields: readonly SystemField[];
}

/** A titled card of label/value facts, each label above its value. */
export function SystemCard({ icon, title, fields }: SystemCardProps) {
  return (
    <Panel className="system-card" icon={icon} title={title}>
      <dl className="system-card-fields">
        {fields.map((field, index) => {
          // Any other text counts as present, so a "—" from a formatter is shown as it is, in the
          // normal style.
          const absent = field.value === undefined || field.value === '';
          return (
            <div key={`${index}-${field.label}`} className="system-card-field">
              <dt className="system-card-label">{field.label}</dt>
              <dd className={`system-card-value num${absent ? ' system-card-value-absent' : ''}`}>
                {absent ? ABSENT_TEXT : field.value}
              </dd>
            </div>
          );
        })}
      </dl>
    </Panel>
  );
}
