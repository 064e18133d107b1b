// Reports the size of its child after each of its builds (once the frame is laid out), when it
// differs from the size reported last.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../../platform/frame';

export interface MeasuredSize {
  width: number;
  height: number;
}

export function MeasureSize({
  children,
  onChange,
}: {
  children: ReactNode;
  onChange: (size: MeasuredSize) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<MeasuredSize | undefined>(undefined);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  // Every build of its own, as the view it mirrors: no dependency list on purpose.
  useLayoutEffect(() => {
    afterNextFrame(() => {
      const el = box.current;
      if (!el) return;
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      const prev = last.current;
      if (prev && prev.width === size.width && prev.height === size.height) return;
      last.current = size;
      latest.current(size);
    });
  });
  return (
    <div ref={box} style={{ display: 'inline-flex', flex: 'none' }}>
      {children}
    </div>
  );
}
