/*
 * Draws the brand bar and a badge whose text depends on `isNative`: the vault wording in the
 * native app, the preview wording otherwise. It takes no props and reads no shell state.
 */
import { ShieldCheck, Waypoints } from 'lucide-react';
import { isNative } from '../platform/platform';

export function Header() {
  return (
    <header className="app-header">
      <div className="app-brand">
        <span className="app-brand-mark" aria-hidden>
          <Waypoints size={20} />
        </span>
        <span className="app-brand-words">
          <span className="app-brand-name">trelmo</span>
          <span className="app-brand-tag">CONTROL CENTER</span>
        </span>
      </div>
      <span className="app-mode">
        <ShieldCheck size={16} aria-hidden />
        {isNative ? 'Cofre seguro' : 'Prévia web'}
      </span>
    </header>
  );
}
