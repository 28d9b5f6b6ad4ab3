import { autoScrollEveryMs, autoScrollStepAt, dragPreview, scrolledOffset, type ActiveDrag, type DragPreview } from './placeDragRules';

type Deps = {
  /** Jumps the list to the offset without animation. */
  scrollTo: (offset: number) => void;
  /** Measures the visible list area in window coordinates; the answer may come later. */
  measure: (answer: (top: number, height: number) => void) => void;
};

export type DragEnd = { key: string; from: number; to: number };

/**
 * One drag of a saved place by its handle: the preview while the finger moves or the list
 * scrolls, the list scrolling by itself near its edges, and the outcome on release.
 */
export function createPlaceDrag({ scrollTo, measure }: Deps) {
  let drag: ActiveDrag | null = null;
  let preview: DragPreview | null = null;
  let rowHeight = 55;
  let timer: ReturnType<typeof setInterval> | null = null;
  const metrics = { top: 0, height: 0, content: 0, offset: 0 };
  let areaKnown = false;
  // Each drag's number: a measurement answers only the drag that asked for it.
  let dragNumber = 0;
  const listeners = new Set<() => void>();

  const publish = () => listeners.forEach((listener) => listener());

  function recompute() {
    preview = drag ? dragPreview(drag, metrics.offset, rowHeight) : null;
    publish();
  }

  function stopTimer() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tick() {
    if (!drag || !areaKnown) return;
    const step = autoScrollStepAt(drag.pointerY, metrics);
    if (step === 0) return;
    const next = scrolledOffset(metrics.offset, step, metrics.content, metrics.height);
    if (next === metrics.offset) return;
    scrollTo(next);
    metrics.offset = next;
    recompute();
  }

  return {
    preview: () => preview,
    dragging: () => drag?.key ?? null,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Starts at once, but only with two or more places; answers whether it started. */
    start(key: string, index: number, count: number, pointerY: number, height: number): boolean {
      if (count < 2) return false;
      stopTimer();
      rowHeight = height;
      areaKnown = false;
      dragNumber += 1;
      const mine = dragNumber;
      drag = { key, startY: pointerY, pointerY, startOffset: metrics.offset, index, count };
      measure((top, areaHeight) => {
        if (!drag || dragNumber !== mine) return;
        metrics.top = top;
        metrics.height = areaHeight;
        areaKnown = true;
      });
      recompute();
      timer = setInterval(tick, autoScrollEveryMs);
      return true;
    },
    move(pointerY: number) {
      if (!drag) return;
      drag = { ...drag, pointerY };
      recompute();
    },
    scrolled(offset: number) {
      metrics.offset = offset;
      if (drag) recompute();
    },
    contentSized(height: number) {
      metrics.content = height;
    },
    /** Ends the drag; with a report (the finger lifted) the move it asks for, if any. */
    end(report: boolean): DragEnd | null {
      if (!drag) return null;
      const final = dragPreview(drag, metrics.offset, rowHeight);
      const { key } = drag;
      dragNumber += 1;
      stopTimer();
      drag = null;
      preview = null;
      publish();
      return report && final.to !== final.from ? { key, from: final.from, to: final.to } : null;
    },
    dispose() {
      dragNumber += 1;
      stopTimer();
      drag = null;
      preview = null;
    },
  };
}
