// A rupiah amount that shrinks its font to fit its box instead of wrapping.
// Sizes are read only in a resize observer's callback, where layout is already
// done, so drawing a screen full of amounts never forces a layout of its own.
import { useEffect, useRef } from 'react';
import { formatRupiah } from '../../ledger';

/** The font scale (of the box's own size) at which text of `textWidth` drawn at `scale` fits `boxWidth`. */
export function fittedScale(textWidth: number, boxWidth: number, scale: number): number {
  if (textWidth <= 0 || boxWidth <= 0 || scale <= 0) return scale;
  return Math.min(1, (boxWidth * scale) / textWidth);
}

export function FitAmount({ amount, className }: { amount: number; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // The scale now applied to the text. It outlives the observer: an amount drawn
  // again keeps the size it was given until its box says otherwise.
  const applied = useRef(1);
  const shown = formatRupiah(amount);

  useEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    // Fires after layout when the box or the text changes size (new text, a
    // narrower screen, a web font arriving); setting the scale fires it once more,
    // when the new scale comes out the same and nothing is written.
    const observer = new ResizeObserver(() => {
      const scale = applied.current;
      const next = fittedScale(inner.offsetWidth, outer.clientWidth, scale);
      if (Math.abs(next - scale) < 0.005) return;
      applied.current = next;
      inner.style.fontSize = next === 1 ? '' : `${(next * 100).toFixed(2)}%`;
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={box} className={className ? `fit-amount ${className}` : 'fit-amount'}>
      <span ref={text} className="fit-amount-text numeric">
        {shown}
      </span>
    </span>
  );
}
