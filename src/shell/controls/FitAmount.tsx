// A rupiah amount that shrinks its font to fit its box instead of wrapping.
import { useLayoutEffect, useRef } from 'react';
import { formatRupiah } from '../../ledger';

export function FitAmount({ amount, className }: { amount: number; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const shown = formatRupiah(amount);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = '';
      const normal = parseFloat(getComputedStyle(inner).fontSize) || 16;
      const full = inner.scrollWidth;
      const width = outer.clientWidth;
      if (full > 0 && width > 0) {
        inner.style.fontSize = `${Math.min(normal, (normal * width) / full)}px`;
      }
    };
    fit();
    let cancelled = false;
    void document.fonts?.ready.then(() => {
      if (!cancelled) fit();
    });
    if (typeof ResizeObserver === 'undefined') return () => void (cancelled = true);
    let lastWidth = outer.clientWidth;
    const observer = new ResizeObserver(() => {
      if (outer.clientWidth === lastWidth) return;
      lastWidth = outer.clientWidth;
      fit();
    });
    observer.observe(outer);
    return () => {
      cancelled = true;
      observer.disconnect();
    };
  }, [shown]);

  return (
    <span ref={box} className={className ? `fit-amount ${className}` : 'fit-amount'}>
      <span ref={text} className="fit-amount-text numeric">
        {shown}
      </span>
    </span>
  );
}
