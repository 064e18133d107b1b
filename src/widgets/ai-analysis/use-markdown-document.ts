// A view's markdown document, kept for as long as the view is shown. What arrives faster than a
// frame can parse is shown over the next frames; those frames are asked for together with the
// chat's own, so the screen still renders once a frame. The parsing time a frame may take follows
// how long the frames of a burst last, so that drawing what was parsed fits in a frame too.
import { useEffect, useRef, useState } from 'react';
import { beforeNextFrame } from '../../platform/frame';
import { MarkdownDocument, type MdDocumentView } from './markdown-document';

/** How long a frame of a burst may last, all its work included; and what parsing may take of it. */
const FRAME = { targetMs: 80, budgetMs: { first: 16, min: 4, max: 36 } };

interface Pace {
  budgetMs: number;
  /** When the last frame of a burst was drawn. */
  lastFrameAt: number | undefined;
}

export function useMarkdownDocument(texts: readonly string[]): MdDocumentView {
  const document = useRef<MarkdownDocument | null>(null);
  const pace = useRef<Pace>({ budgetMs: FRAME.budgetMs.first, lastFrameAt: undefined });
  document.current ??= new MarkdownDocument();
  const [frame, setFrame] = useState(0);
  const behind = document.current.update(texts, pace.current.budgetMs, frame);
  useEffect(() => {
    const p = pace.current;
    if (!behind) {
      p.lastFrameAt = undefined;
      return;
    }
    let shown = true;
    beforeNextFrame(() => {
      if (!shown) return;
      const now = performance.now();
      if (p.lastFrameAt !== undefined) {
        const scaled = (p.budgetMs * FRAME.targetMs) / Math.max(1, now - p.lastFrameAt);
        p.budgetMs = Math.min(FRAME.budgetMs.max, Math.max(FRAME.budgetMs.min, scaled));
      }
      p.lastFrameAt = now;
      setFrame((f) => f + 1);
    });
    return () => {
      shown = false;
    };
  });
  return document.current.view;
}
