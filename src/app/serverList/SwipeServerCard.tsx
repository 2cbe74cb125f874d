import { useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ChevronDown, ChevronUp, EllipsisVertical, GripVertical, Pencil, Trash2, X } from 'lucide-react';
import {
  ACTION_STRIP_WIDTH,
  clampSwipeOffset,
  releaseVelocity,
  settleSwipe,
  type SwipeSample,
} from './swipeDecision';
import { useSortableServer } from './useSortableServer';
import './SwipeServerCard.css';

export interface SwipeServerCardProps {
  server: { id: string; name: string };
  onOpen(): void;
  onEdit(): void;
  onDelete(): void;
  /** Absent for the first card: the button is then disabled. */
  onMoveUp?(): void;
  /** Absent for the last card: the button is then disabled. */
  onMoveDown?(): void;
  /** The server's card content; it holds no controls of its own. */
  children: ReactNode;
}

/** Movement (px) before a press becomes a swipe or gives way to the page's scroll. */
const SLOP = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  samples: SwipeSample[];
  swiping: boolean;
}

/**
 * One server in the SortableServerList (it must be rendered inside one). A press opens the
 * server; swiping the card left, or the corner menu button, uncovers edit and delete; the grip on
 * the left reorders by drag and the bar below by single steps.
 */
export function SwipeServerCard({
  server,
  onOpen,
  onEdit,
  onDelete,
  onMoveUp,
  onMoveDown,
  children,
}: SwipeServerCardProps) {
  const { name } = server;
  const sortable = useSortableServer(server.id, name);
  const [open, setOpen] = useState(false);
  // Offset that follows the finger during a swipe; null when the layer rests open or closed.
  const [fingerOffset, setFingerOffset] = useState<number | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const pendingFocus = useRef<'strip' | 'menu' | null>(null);
  const menuRef = useRef<HTMLButtonElement>(null);
  const firstActionRef = useRef<HTMLButtonElement>(null);
  const stripId = useId();

  // Focus can only move once the strip or the content layer has stopped being inert.
  useEffect(() => {
    const target = pendingFocus.current;
    pendingFocus.current = null;
    if (target === 'strip') firstActionRef.current?.focus();
    else if (target === 'menu') menuRef.current?.focus();
  }, [open]);

  const openStrip = (focus: boolean) => {
    pendingFocus.current = focus ? 'strip' : null;
    setOpen(true);
  };
  const closeStrip = (focus: boolean) => {
    pendingFocus.current = focus ? 'menu' : null;
    setOpen(false);
  };
  const runAction = (action: () => void) => {
    // Close first, synchronously, so a dialog opened by the action remembers the menu button,
    // not a strip button that is about to turn inert, as the place to return focus to.
    flushSync(() => setOpen(false));
    menuRef.current?.focus();
    action();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    gesture.current = null;
    if (event.button !== 0 || sortable.isDragging) return;
    if (event.target instanceof Element && event.target.closest('[data-swipe-ignore]')) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: open ? -ACTION_STRIP_WIDTH : 0,
      samples: [{ x: event.clientX, t: event.timeStamp }],
      swiping: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    if (current.samples.length > 12) current.samples.shift();
    setFingerOffset(clampSwipeOffset(current.startOffset + dx));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.swiping) return;
    // The click that follows the release belongs to the swipe, not to whatever is under the finger.
    swallowClick.current = true;
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    const offset = clampSwipeOffset(current.startOffset + event.clientX - current.startX);
    const settled = settleSwipe({ offset, velocity: releaseVelocity(current.samples) });
    setFingerOffset(null);
    if (settled === 'open') openStrip(false);
    else closeStrip(false);
  };

  const onPointerCancel = () => {
    gesture.current = null;
    setFingerOffset(null);
  };

  const offset = fingerOffset ?? (open ? -ACTION_STRIP_WIDTH : 0);
  const className = ['swipe-card', sortable.isDragging && 'swipe-card--dragging', open && 'swipe-card--open']
    .filter(Boolean)
    .join(' ');

  return (
    <li ref={sortable.setNodeRef} style={sortable.style} className={className}>
      <div
        className="swipe-card__frame"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          // detail is 0 for clicks made with the keyboard, which never follow a swipe.
          if (swallowClick.current && event.detail !== 0) {
            event.preventDefault();
            event.stopPropagation();
          }
          swallowClick.current = false;
        }}
        onClick={(event) => {
          // With the content layer inert, a tap on its visible part lands here.
          if (open && event.target === event.currentTarget) closeStrip(false);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            event.preventDefault();
            event.stopPropagation();
            closeStrip(true);
          }
        }}
      >
        <div
          id={stripId}
          className="swipe-card__actions"
          role="group"
          aria-label={`Ações de ${name}`}
          inert={!open}
          aria-hidden={!open}
        >
          <button
            ref={firstActionRef}
            type="button"
            className="swipe-card__action"
            onClick={() => runAction(onEdit)}
          >
            <Pencil size={16} aria-hidden="true" />
            Editar
          </button>
          <button
            type="button"
            className="swipe-card__action swipe-card__action--danger"
            onClick={() => runAction(onDelete)}
          >
            <Trash2 size={16} aria-hidden="true" />
            Remover
          </button>
          <button
            type="button"
            className="swipe-card__action swipe-card__action--close"
            aria-label="Fechar ações"
            onClick={() => closeStrip(true)}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        <div
          className="swipe-card__content"
          style={{ transform: `translateX(${offset}px)` }}
          data-swiping={fingerOffset !== null || undefined}
          inert={open}
        >
          <button
            ref={sortable.handle.setActivatorNodeRef}
            type="button"
            className="swipe-card__grip"
            data-swipe-ignore
            {...sortable.handle.attributes}
            {...sortable.handle.listeners}
            aria-label={`Mover ${name}`}
            onContextMenu={(event) => event.preventDefault()}
          >
            <GripVertical size={18} aria-hidden="true" />
            <span className="swipe-card__grip-caption" aria-hidden="true">
              Mover
            </span>
          </button>
          <div className="swipe-card__body">
            <button
              type="button"
              className="swipe-card__open"
              aria-label={name}
              onClick={() => {
                if (open) closeStrip(false);
                else onOpen();
              }}
            />
            {children}
          </div>
          <div className="swipe-card__corner">
            <button
              ref={menuRef}
              type="button"
              className="swipe-card__menu"
              aria-label={`Ações de ${name}`}
              aria-expanded={open}
              aria-controls={stripId}
              onClick={() => (open ? closeStrip(true) : openStrip(true))}
            >
              <EllipsisVertical size={16} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>

      <div className="swipe-card__bar" inert={open}>
        <span className="swipe-card__bar-caption">Ordem na lista</span>
        <div className="swipe-card__moves">
          <button
            type="button"
            className="swipe-card__move"
            aria-label="Mover para cima"
            disabled={!onMoveUp}
            onClick={onMoveUp}
          >
            <ChevronUp size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="swipe-card__move"
            aria-label="Mover para baixo"
            disabled={!onMoveDown}
            onClick={onMoveDown}
          >
            <ChevronDown size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
}
