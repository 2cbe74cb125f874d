/*
 * Renders a message strip whose tone picks both the CSS class and the ARIA role, with a close
 * button when a handler is given.
 */
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import './Banner.css';

export interface BannerProps {
  /**
   * 'plain' and 'neutral' both get the status role and differ in class alone.
   */
  tone: 'danger' | 'plain' | 'neutral';
  children: ReactNode;
  /**
   * Without it no button is drawn and closeLabel has no effect.
   */
  onClose?: () => void;
  closeLabel?: string;
}

/** A full-width message strip; danger banners are announced as alerts. */
export function Banner({ tone, children, onClose, closeLabel = 'Fechar aviso' }: BannerProps) {
  return (
    <div className={`banner banner-${tone}`} role={tone === 'danger' ? 'alert' : 'status'}>
      <div className="banner-text">{children}</div>
      {onClose && (
        <button type="button" className="banner-close" aria-label={closeLabel} onClick={onClose}>
          <X size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}
