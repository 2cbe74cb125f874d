/*
 * Draws the heading of the list screens with a button that opens the editor for a new server. The
 * button only sets the editor target through the controller; the dialog itself is mounted by
 * `DialogHost`.
 */
import { Plus } from 'lucide-react';
import { useController } from './useShell';

export function TitleBlock({ title }: { title: string }) {
  const controller = useController();
  return (
    <div className="title-block">
      <div className="title-block-text">
        <p className="caption">SUA INFRAESTRUTURA, EM TEMPO REAL</p>
        <h1 className="title-block-title">
          {title}
          <span className="title-dot" aria-hidden />
        </h1>
      </div>
      <button
        type="button"
        className="icon-btn icon-btn-accent"
        aria-label="Adicionar servidor"
        onClick={() => controller.openEditor('new')}
      >
        <Plus size={22} aria-hidden />
      </button>
    </div>
  );
}
