import { useMemo, type ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { moveFromDragEnd, sortAnnouncements, sortInstructions } from './sortMoves';
import './SortableServerList.css';

export interface SortableServerListProps {
  /** Ids of the cards, in the order shown. */
  ids: string[];
  /** A finished reorder: `movedId` takes the place of `targetId`. */
  onMove(movedId: string, targetId: string): void;
  /** The cards (SwipeServerCard), in `ids` order. */
  children: ReactNode;
}

const alongList: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const modifiers = [alongList];

/**
 * A vertical list the operator reorders by the cards' grips: mouse drag, press-and-hold by touch,
 * or the keyboard. It only reports moves; the order drawn is always `ids`, so a move shows once
 * the owner of the list has saved it and passes the new ids.
 */
export function SortableServerList({ ids, onMove, children }: SortableServerListProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // The hold lets a finger on the grip still scroll the page until it has rested there.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const accessibility = useMemo(
    () => ({ announcements: sortAnnouncements(ids), screenReaderInstructions: sortInstructions }),
    [ids],
  );

  const handleDragEnd = (event: DragEndEvent) => {
    const move = moveFromDragEnd(event);
    if (move) onMove(move.movedId, move.targetId);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={modifiers}
      accessibility={accessibility}
      onDragEnd={handleDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="server-sort" aria-label="Servidores">
          {children}
        </ul>
      </SortableContext>
    </DndContext>
  );
}
