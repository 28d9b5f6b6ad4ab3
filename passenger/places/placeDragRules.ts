import type { SavedPlace } from './SavedPlace';

/** Every place row has this height: the drag arithmetic counts in whole rows. */
export function placeRowHeight(fontScale: number): number {
  return Math.max(55, Math.ceil(46 * fontScale));
}

export type ActiveDrag = { key: string; startY: number; pointerY: number; startOffset: number; index: number; count: number };
export type DragPreview = { from: number; to: number; dy: number };

/**
 * Where the dragged row stands: the finger's travel plus the list's own scroll since the start,
 * kept inside the list; an exact half row goes toward the end of the list.
 */
export function dragPreview(drag: ActiveDrag, offset: number, rowHeight: number): DragPreview {
  const raw = drag.pointerY - drag.startY + (offset - drag.startOffset);
  const dy = Math.min(Math.max(raw, -drag.index * rowHeight), (drag.count - 1 - drag.index) * rowHeight);
  // Math.round takes halves upward: half a row down moves one place, half a row up does not.
  const to = drag.index + Math.round(dy / rowHeight);
  return { from: drag.index, to, dy: dy === 0 ? 0 : dy };
}

/** How far a row at `index` is shifted while the preview holds. */
export function rowShift(index: number, preview: DragPreview | null, rowHeight: number): number {
  if (!preview) return 0;
  const { from, to, dy } = preview;
  if (index === from) return dy;
  if (index > from && index <= to) return -rowHeight;
  if (index >= to && index < from) return rowHeight;
  return 0;
}

export const autoScrollEdge = 38;
export const autoScrollStep = 8;
export const autoScrollEveryMs = 32;

/** −8 near (or above) the area's top, +8 near (or below) its bottom, else 0. */
export function autoScrollStepAt(pointerY: number, area: { top: number; height: number }): number {
  if (pointerY < area.top + autoScrollEdge) return -autoScrollStep;
  if (pointerY > area.top + area.height - autoScrollEdge) return autoScrollStep;
  return 0;
}

/** The offset after a step, kept between 0 and the content's overhang. */
export function scrolledOffset(offset: number, step: number, content: number, height: number): number {
  return Math.min(Math.max(offset + step, 0), Math.max(0, content - height));
}

/** Where the options menu stands: below the tap, kept on screen, the top bound winning. */
export function placeMenuFrame(
  tapY: number | undefined,
  window: { width: number; height: number },
  insets: { top: number; bottom: number; right: number },
  confirm: boolean,
): { top: number; right: number; width: number } {
  const y = typeof tapY === 'number' && Number.isFinite(tapY) ? tapY : window.height / 2;
  const lowest = window.height - insets.bottom - (confirm ? 164 : 112);
  return {
    top: Math.max(insets.top + 4, Math.min(y + 12, lowest)),
    right: Math.max(12, insets.right + 8),
    width: Math.min(confirm ? 210 : 162, window.width - 32),
  };
}

export type PlaceIconName = 'home' | 'work' | 'cart' | 'medical' | 'beach' | 'bus' | 'store' | 'pin';

const iconWords: [PlaceIconName, string[]][] = [
  ['cart', ['supermercado', 'colmado', 'mercado']],
  ['medical', ['farmacia', 'clínica', 'médico', 'hospital']],
  ['beach', ['playa']],
  ['bus', ['parada', 'terminal']],
  ['store', ['tienda', 'negocio', 'designs']],
];

/** The icon of a place: home or work by label, else by words of its name or destination. */
export function placeIcon(place: SavedPlace): PlaceIconName {
  const label: unknown = place.label;
  if (label === 'Casa') return 'home';
  if (typeof label === 'string' && label !== '') return 'work';
  const text = (place.title || place.destination).toLocaleLowerCase('es');
  return iconWords.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? 'pin';
}
