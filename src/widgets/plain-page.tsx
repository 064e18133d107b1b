// A pushed page with a back control and a title.
import type { ReactNode } from 'react';
import { usePage } from '../platform/navigator';
import { Glyph } from './glyph';

/**
 * Lays out a full-height column: a fixed header row over a content area that takes the remaining
 * height. Only that content area scrolls, because `flex: 1` with `overflow: auto` lets it shrink
 * below its children's height, so the header stays in view. The back button pops the page handle
 * that `usePage` returned, passing no result. The `100%` height needs a parent with a definite
 * height.
 */
export function PlainPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-background, #FFFFFF)',
      }}
    >
      <div
        style={{
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          borderBottom: '1px solid var(--color-border, #E5E7EB)',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => page.pop()}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <Glyph code={61945} size={20} color="var(--color-text-primary, #1A1A1A)" />
        </button>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: 'var(--color-text-primary, #1A1A1A)' }}>
          {title}
        </h1>
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>{children}</div>
    </div>
  );
}
