// A view's markdown document, kept for as long as the view is shown. What arrives faster than a
// frame can parse is shown over the next frames; those frames are asked for together with the
// chat's own, so the screen still renders once a frame, and the time from one to the next tells
// the document what showing a step cost. Each such frame tells the list around it, which follows
// the end as it does for the events themselves.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { beforeNextFrame } from '../../platform/frame';
import { MarkdownDocument, type MdDocumentView } from './markdown-document';

/** Parsing time a frame may spend on text that arrived in a burst. */
const FRAME_BUDGET_MS = 16;

/** Called after a frame that showed more of a burst's text. */
export const ShownMoreContext = createContext<() => void>(() => {});

export function useMarkdownDocument(texts: readonly string[]): MdDocumentView {
  const document = useRef<MarkdownDocument | null>(null);
  document.current ??= new MarkdownDocument();
  const [frame, setFrame] = useState(0);
  /** When the last frame that showed more began, while more is still to be shown. */
  const lastFrameAt = useRef<number | undefined>(undefined);
  const shownMore = useContext(ShownMoreContext);
  const behind = document.current.update(texts, FRAME_BUDGET_MS, frame);
  useEffect(() => {
    if (frame > 0) shownMore();
  }, [frame, shownMore]);
  useEffect(() => {
    if (!behind) {
      lastFrameAt.current = undefined;
      return;
    }
    let shown = true;
    beforeNextFrame(() => {
      if (!shown) return;
      const now = performance.now();
      const last = lastFrameAt.current;
      document.current!.paced(last === undefined ? undefined : now - last);
      lastFrameAt.current = now;
      setFrame((f) => f + 1);
    });
    return () => {
      shown = false;
    };
  });
  return document.current.view;
}
