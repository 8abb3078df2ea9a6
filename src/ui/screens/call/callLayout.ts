/** Where the received videos go: `columns` per row, row after row; rows left over stay empty. */
export interface VideoGrid {
  columns: number;
  rows: number;
}

export function videoGrid(count: number): VideoGrid {
  if (count <= 0) return { columns: 0, rows: 0 };
  const columns = Math.ceil(Math.sqrt(count));
  return { columns, rows: count === 2 ? 1 : columns };
}

/** The members shown in each row of the grid, top to bottom. */
export function gridRows<T>(items: readonly T[]): T[][] {
  const { columns, rows } = videoGrid(items.length);
  return Array.from({ length: rows }, (_, r) => items.slice(r * columns, (r + 1) * columns));
}

export const CALL_WINDOW_WIDTH = 450;
export const CALL_WINDOW_HEIGHT = 200;
/** The gap between a new window and the top and right edges. */
export const CALL_WINDOW_MARGIN = 10;

export interface AreaBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Place {
  left: number;
  top: number;
}

/**
 * A window dropped with its top-left corner at (x, y) on the screen: its place in the area, kept
 * inside it. In an area smaller than the window it sticks to the top and left edges.
 */
export function dropPlace(x: number, y: number, area: AreaBox): Place {
  return clampPlace({ left: x - area.left, top: y - area.top }, area);
}

export function clampPlace(place: Place, area: { width: number; height: number }): Place {
  let { left, top } = place;
  if (area.height <= top + CALL_WINDOW_HEIGHT) top = area.height - CALL_WINDOW_HEIGHT;
  if (area.width <= left + CALL_WINDOW_WIDTH) left = area.width - CALL_WINDOW_WIDTH;
  if (top < 0) top = 0;
  if (left < 0) left = 0;
  return { left, top };
}

/**
 * Where a new window opens: the top right corner, below `topInset` (the page's own bar, whose
 * buttons it would cover).
 */
export function initialPlace(areaWidth: number, topInset = 0): Place {
  return {
    left: Math.max(0, areaWidth - CALL_WINDOW_MARGIN - CALL_WINDOW_WIDTH),
    top: Math.max(0, topInset) + CALL_WINDOW_MARGIN,
  };
}
