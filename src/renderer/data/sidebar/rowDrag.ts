import type { DragEvent, MouseEvent } from 'react';

/** The drag-and-drop and pointer handlers a list column hands to a row. */
export type RowHandlers = {
  onClick: () => void;
  onContextMenu?: (event: MouseEvent) => void;
  draggable?: boolean;
  onDragStart?: (event: DragEvent) => void;
  onDragOver?: (event: DragEvent) => void;
  onDrop?: (event: DragEvent) => void;
  onDragEnd?: () => void;
};
