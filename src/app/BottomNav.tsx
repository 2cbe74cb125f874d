/*
 * Shows three buttons at the foot of the shell: two switch the list screen, and the middle one
 * opens the editor for a new server without changing the screen. The current screen comes from the
 * shared shell state, so the highlight follows `setScreen` wherever it is called from.
 */
import { Plus, Server, SlidersHorizontal } from 'lucide-react';
import { useController, useShellState } from './useShell';

export function BottomNav() {
  const controller = useController();
  // Decides which button gets `aria-current`; the add button is an action, not a page, and has
  // none.
  const screen = useShellState((state) => state.screen);
  return (
    <nav className="bottom-nav" aria-label="Navegação principal">
      <button
        type="button"
        className="bottom-nav-item"
        aria-current={screen === 'servers' ? 'page' : undefined}
        onClick={() => controller.setScreen('servers')}
      >
        <Server size={20} aria-hidden />
        Servidores
      </button>
      <button
        type="button"
        className="bottom-nav-item bottom-nav-add"
        onClick={() => controller.openEditor('new')}
      >
        <Plus size={22} aria-hidden />
        Adicionar
      </button>
      <button
        type="button"
        className="bottom-nav-item"
        aria-current={screen === 'settings' ? 'page' : undefined}
        onClick={() => controller.setScreen('settings')}
      >
        <SlidersHorizontal size={20} aria-hidden />
        Ajustes
      </button>
    </nav>
  );
}
