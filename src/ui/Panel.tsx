/*
 * Provides two stateless layout pieces: a section with an optional header above its children, and
 * a label/value row to place inside it.
 */
import type { ReactNode } from 'react';
import './Panel.css';

export interface PanelProps {
  title?: ReactNode;
  /**
   * Drawn only when title or aside is also set, because an icon alone does not open the header.
   */
  icon?: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
  /**
   * Added after the panel class, not in place of it.
   */
  className?: string;
}

/** A titled surface block, the building unit of every screen. */
export function Panel({ title, icon, aside, children, className }: PanelProps) {
  return (
    <section className={`panel${className ? ` ${className}` : ''}`}>
      {(title || aside) && (
        <header className="panel-head">
          {icon && <span className="panel-icon">{icon}</span>}
          {title && <h3 className="panel-title">{title}</h3>}
          {aside && <span className="panel-aside">{aside}</span>}
        </header>
      )}
      {children}
    </section>
  );
}

/** A label/value line inside a panel. */
export function InfoRow({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="info-row">
      <span className="info-label">{label}</span>
      <span className="info-value num">{value}</span>
    </div>
  );
}
