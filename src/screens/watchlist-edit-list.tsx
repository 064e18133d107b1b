// Edit mode's rows: select with the circle, reorder by dragging the handle (and only the handle).
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { memo } from 'react';
import { pureCode, type Stock } from '../models/stock';
import { Glyph } from '../widgets/glyph';
import { StockLogo } from '../widgets/stock-logo';

/**
 * Under memo, a change to the list or selection re-renders only rows whose own props differ, as
 * long as the caller passes the same onToggle function each time.
 */
const EditRow = memo(function EditRow({
  stock,
  selected,
  onToggle,
}: {
  stock: Stock;
  selected: boolean;
  onToggle: (code: string) => void;
}) {
  // The bare code serves as drag id, displayed text and the value passed to onToggle. It must stay
  // in this form because deleteSelected in the controller finds rows by comparing
  // pureCode(row.code) with the selected codes.
  const code = pureCode(stock.code);
  // setNodeRef goes on the whole row, which is measured and moved, while setActivatorNodeRef and
  // the listeners go on the handle, so a press elsewhere starts no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: code,
    });
  // Only x and y of the transform are used, leaving out its scale, so a row is never stretched
  // while it moves. The relative position is what lets zIndex lift the dragged row over its
  // neighbours, and touchAction 'none' on the handle stops a touch drag from scrolling the page
  // instead.
  return (
    <div
      ref={setNodeRef}
      data-testid="watchlist-edit-row"
      data-code={code}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: selected
          ? 'var(--color-background-tertiary, #E5E7EB)'
          : 'var(--color-background, #FFFFFF)',
        borderBottom: '1px solid var(--color-border, #E5E7EB)',
        boxShadow: isDragging ? '0 4px 12px rgba(0,0,0,0.12)' : undefined,
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        aria-label={`选择 ${stock.name}`}
        onClick={() => onToggle(code)}
        style={{
          width: 20,
          height: 20,
          padding: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${selected ? '#2962FF' : 'var(--color-text-muted, #9CA3AF)'}`,
          background: selected ? '#2962FF' : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        {selected && <Glyph code={61934} size={12} color="#FFFFFF" />}
      </button>
      <StockLogo name={stock.name} logoUrl={stock.logo} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: 'var(--color-text-primary, #1A1A1A)' }}>
          {stock.name}
        </div>
        <div style={{ fontSize: 12, color: 'var(--color-text-secondary, #6B7280)' }}>{code}</div>
      </div>
      <button
        type="button"
        ref={setActivatorNodeRef}
        aria-label={`拖动排序 ${stock.name}`}
        data-testid="drag-handle"
        {...attributes}
        {...listeners}
        style={{
          width: 32,
          height: 32,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Glyph code={62410} size={16} color="var(--color-text-secondary, #6B7280)" />
      </button>
    </div>
  );
});

/**
 * Holds no order of its own: a drop is reported through onMove, and the new order shows once the
 * caller passes changed rows.
 */
export function WatchlistEditList({
  rows,
  selectedCodes,
  onToggle,
  onMove,
}: {
  rows: readonly Stock[];
  selectedCodes: readonly string[];
  onToggle: (code: string) => void;
  onMove: (from: number, to: number) => void;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Must keep the order of rows, since positions found here are handed to onMove as row positions.
  const ids = rows.map((s) => pureCode(s.code));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside any row, or back on its own place, changes nothing.
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // Dragging A onto C in [A, B, C] gives from 0 and to 2; moveRow takes A out, then inserts it
    // at 2, leaving [B, C, A]. An id no longer in the list gives -1, which splice would count from
    // the end and so move the last row.
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {rows.map((stock) => (
          <EditRow
            key={pureCode(stock.code)}
            stock={stock}
            selected={selectedCodes.includes(pureCode(stock.code))}
            onToggle={onToggle}
          />
        ))}
      </SortableContext>
    </DndContext>
  );
}
