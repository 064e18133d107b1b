// One line of text that scales its font down to fit the width it is given, rather than clipping.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export function FitText({
  text,
  style,
  align = 'right',
}: {
  text: string;
  /** The text's style at full size; its fontSize is the most the text takes. */
  style: CSSProperties & { fontSize: number };
  align?: 'left' | 'right' | 'center';
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const full = style.fontSize;
  useLayoutEffect(() => {
    const outer = box.current;
    const el = inner.current;
    if (!outer || !el) return;
    const fit = () => {
      // The width at full size, from the width at the current one (text width follows font size).
      const current = Number.parseFloat(getComputedStyle(el).fontSize) || full;
      const natural = (el.getBoundingClientRect().width * full) / current;
      const room = outer.clientWidth;
      // Floored to 1/100 so that a fit, once found, is found again on the next measure.
      setScale(natural > room && room > 0 ? Math.floor((room / natural) * 100) / 100 : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, full]);
  return (
    <span
      ref={box}
      style={{ display: 'block', width: '100%', minWidth: 0, overflow: 'hidden', textAlign: align }}
    >
      <span
        ref={inner}
        data-fit-scale={scale}
        style={{ ...style, fontSize: full * scale, whiteSpace: 'pre', display: 'inline-block' }}
      >
        {text}
      </span>
    </span>
  );
}
