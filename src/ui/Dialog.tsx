import { useEffect, useId, useRef, type ReactNode } from 'react';
import './Dialog.css';

export interface DialogProps {
  /** Accessible name of the dialog; usually its visible title. */
  title: ReactNode;
  /** Small caption above the title. */
  caption?: ReactNode;
  children: ReactNode;
  /** Extra controls at the title's right (for example a close button). */
  headerAside?: ReactNode;
  /** Called on Escape; absent means Escape does nothing. */
  onEscape?: () => void;
  /** 'sheet' rises from the bottom on a phone. */
  variant?: 'dialog' | 'sheet';
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal layer. Focus moves inside on open (to an element marked
 * data-autofocus, else the first focusable one), Tab stays inside, and focus
 * returns to where it was on close. Tapping the backdrop does nothing.
 */
export function Dialog({ title, caption, children, headerAside, onEscape, variant = 'dialog' }: DialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first =
      node.querySelector<HTMLElement>('[data-autofocus]') ?? node.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? node).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab') {
        const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
        if (items.length === 0) return;
        const head = items[0]!;
        const tail = items[items.length - 1]!;
        if (event.shiftKey && document.activeElement === head) {
          event.preventDefault();
          tail.focus();
        } else if (!event.shiftKey && document.activeElement === tail) {
          event.preventDefault();
          head.focus();
        }
      }
    };
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('keydown', onKey);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  return (
    <div className={`dialog-backdrop dialog-backdrop-${variant}`}>
      <div
        ref={ref}
        className={`dialog dialog-${variant}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="dialog-head">
          <div className="dialog-titles">
            {caption && <p className="dialog-caption">{caption}</p>}
            <h2 id={titleId} className="dialog-title">
              {title}
            </h2>
          </div>
          {headerAside}
        </header>
        {children}
      </div>
    </div>
  );
}
