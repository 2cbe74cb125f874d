import type { CSSProperties } from 'react';
import type { DraggableAttributes, DraggableSyntheticListeners } from '@dnd-kit/core';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

export interface SortableHandle {
  attributes: DraggableAttributes;
  listeners: DraggableSyntheticListeners;
  setActivatorNodeRef: (element: HTMLElement | null) => void;
}

export interface SortableServer {
  /** Ref for the card's outer element, the one that moves. */
  setNodeRef: (element: HTMLElement | null) => void;
  /** Position style of the outer element while a reorder is under way. */
  style: CSSProperties;
  isDragging: boolean;
  /** Spread onto the grip: only the grip starts a reorder, so the rest of the card keeps scrolling and swiping. */
  handle: SortableHandle;
}

/**
 * Ties one card to the SortableServerList around it. `id` must be one of the list's `ids`;
 * `label` is the name the screen reader announcements use for it.
 */
export function useSortableServer(id: string, label: string): SortableServer {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id, data: { label }, attributes: { roleDescription: 'servidor reordenável' } });
  return {
    setNodeRef,
    // Translate only: the sortable preview's scale would stretch cards of different heights.
    style: { transform: CSS.Translate.toString(transform), transition },
    isDragging,
    handle: { attributes, listeners, setActivatorNodeRef },
  };
}
