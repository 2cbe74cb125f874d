/*
 * Turns drag events into a move request and into the Portuguese texts a screen reader speaks. The
 * list calls moveFromDragEnd when a drag finishes and hands the announcements to the drag context;
 * both treat a drop outside the list or on the card itself as no move, so what is spoken matches
 * what is reported.
 */
import type { Active, Announcements, Over, ScreenReaderInstructions } from '@dnd-kit/core';

export interface ServerMove {
  movedId: string;
  targetId: string;
}

/** The move a finished drag asks for, or none when it was dropped outside the list or on itself. */
export function moveFromDragEnd({
  active,
  over,
}: {
  active: Pick<Active, 'id'>;
  over: Pick<Over, 'id'> | null;
}): ServerMove | null {
  // While a card hovers over its own slot, `over` is the card itself, so equal ids mean nothing
  // changed.
  if (!over || over.id === active.id) return null;
  return { movedId: String(active.id), targetId: String(over.id) };
}

export const sortInstructions: ScreenReaderInstructions = {
  draggable:
    'Para reordenar, pressione Espaço ou Enter na alça do servidor. Use as setas para cima e para baixo para movê-lo, Espaço ou Enter para soltar e Escape para cancelar.',
};

/**
 * The label is the one useSortableServer stores in the sortable's data. It is checked at run time
 * because that data is loosely typed; a missing or empty label falls back to the id.
 */
function labelOf(item: Pick<Active, 'id' | 'data'>): string {
  const label: unknown = item.data.current?.label;
  return typeof label === 'string' && label !== '' ? label : String(item.id);
}

/** Screen reader texts, naming servers by their name and places by their position in `ids`. */
export function sortAnnouncements(ids: readonly string[]): Announcements {
  // Positions are spoken from 1: with ids a, b, c, the id b gives "posição 2 de 3". The id must be
  // in `ids`, since indexOf returns -1 otherwise.
  const place = (id: string | number) => `posição ${ids.indexOf(String(id)) + 1} de ${ids.length}`;
  return {
    onDragStart: ({ active }) => `Servidor ${labelOf(active)} levantado, na ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over
        ? `Servidor ${labelOf(active)} sobre a ${place(over.id)}.`
        : `Servidor ${labelOf(active)} fora da lista.`,
    onDragEnd: ({ active, over }) => {
      if (!over) return `Servidor ${labelOf(active)} solto fora da lista. A ordem não mudou.`;
      if (over.id === active.id) return `Servidor ${labelOf(active)} solto no mesmo lugar.`;
      return `Servidor ${labelOf(active)} solto na ${place(over.id)}. Salvando a nova ordem.`;
    },
    // `ids` is not reordered during a drag, so the active card's place is still the one it started
    // from.
    onDragCancel: ({ active }) =>
      `Movimento cancelado. Servidor ${labelOf(active)} voltou à ${place(active.id)}.`,
  };
}
