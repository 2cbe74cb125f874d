import { lazy, Suspense, type ReactNode } from 'react';
import type { InteractiveTerminalProps } from './InteractiveTerminal';
import './LazyInteractiveTerminal.css';

// The emulator is large; screens that never show the terminal never load it.
const InteractiveTerminal = lazy(() =>
  import('./InteractiveTerminal').then((module) => ({ default: module.InteractiveTerminal })),
);

export interface LazyInteractiveTerminalProps extends InteractiveTerminalProps {
  /** Shown inside the placeholder while the emulator's code loads. */
  loadingText?: ReactNode;
}

export function LazyInteractiveTerminal({ loadingText, ...props }: LazyInteractiveTerminalProps) {
  return (
    <Suspense
      fallback={
        <div className="term-loading" aria-busy="true">
          {loadingText}
        </div>
      }
    >
      <InteractiveTerminal {...props} />
    </Suspense>
  );
}
