/*
 * Renders the manager's current toasts and passes a click on a close button back as
 * `manager.dismiss` with the toast's id. It keeps no state or timer of its own: a toast disappears
 * when the manager's next snapshot no longer lists it.
 */
import { useSyncExternalStore } from 'react';
import { TriangleAlert, X } from 'lucide-react';
import type { UsageAlertManager } from './usageAlertManager';
import './UsageToasts.css';

/** Any resource the native service may name beyond these two reads as the disk. */
export function toastTitle(resource: string): string {
  if (resource === 'cpu') return 'CPU elevada';
  if (resource === 'ram') return 'Uso elevado de RAM';
  return 'Disco próximo do limite';
}

/** The alert toasts over the top of every screen, oldest first. */
export function UsageToasts({ manager }: { manager: UsageAlertManager }) {
  // The manager must return the same array until the toasts change; a fresh one on each read would
  // make React render without end.
  const toasts = useSyncExternalStore(manager.subscribe, () => manager.getSnapshot().toasts);
  // The container stays mounted with no toasts, since screen readers announce additions to a live
  // region that already exists.
  return (
    <div className="usage-toasts" aria-live="assertive">
      {toasts.map((toast) => (
        <div key={toast.id} className="usage-toast" role="alert">
          <TriangleAlert className="usage-toast-icon" size={20} aria-hidden />
          <div className="usage-toast-body">
            <p className="usage-toast-title">{toastTitle(toast.resource)}</p>
            <p className="usage-toast-message num">{toast.message}</p>
          </div>
          <button
            type="button"
            className="usage-toast-close"
            aria-label="Fechar alerta de uso"
            onClick={() => manager.dismiss(toast.id)}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      ))}
    </div>
  );
}
