import { LoaderCircle } from 'lucide-react';
import './Spinner.css';

/** A turning ring that shows work under way; still under reduced motion. */
export function Spinner({ size = 16, label }: { size?: number; label?: string }) {
  return (
    <LoaderCircle
      size={size}
      className="oc-spinner"
      aria-hidden={label === undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
    />
  );
}
