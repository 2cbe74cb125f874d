import { lazy, Suspense } from 'react';
import type { InteractiveTerminalProps } from './InteractiveTerminal';
import './LazyInteractiveTerminal.css';

// The emulator is large; screens that never show the terminal never load it.
const InteractiveTerminal = lazy(() =>
  import('./InteractiveTerminal').then((module) => ({ default: module.InteractiveTerminal })),
);

export function LazyInteractiveTerminal(props: InteractiveTerminalProps) {
  return (
    <Suspense fallback={<div className="term-loading" aria-busy="true" />}>
      <InteractiveTerminal {...props} />
    </Suspense>
  );
}
