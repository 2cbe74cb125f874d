import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { Dialog } from '../ui/Dialog';
import './LogViewer.css';

export interface LogViewerProps {
  title: string;
  text: string;
  onClose: () => void;
}

/**
 * Log or journal text over the whole screen; only its close button closes it.
 * Portalled to the body so no ancestor's overflow or transform can clip it.
 */
export function LogViewer({ title, text, onClose }: LogViewerProps) {
  return createPortal(
    <Dialog
      title={title}
      headerAside={
        <button type="button" className="icon-btn" aria-label="Fechar logs" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      }
    >
      <pre className="log-viewer-text" tabIndex={0}>
        {text}
      </pre>
    </Dialog>,
    document.body,
  );
}
