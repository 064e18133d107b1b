// The review's markdown sections. Raw HTML stays text, images are dropped and links do not
// navigate: the report is written by a model from outside sources. They go through the answer
// views' pipeline, built once, rather than a markdown renderer that builds its own per section.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { markdownElements } from '../../widgets/ai-analysis/markdown-body';
import { parseMarkdown } from '../../widgets/ai-analysis/markdown-parse';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { afterPaintWhenIdle } from '../when-idle';

const LINK = '#DC2626';

function sheet(accent: string): Components {
  const paragraph: CSSProperties = {
    margin: '0 0 6px',
    ...AppTypography.sans(400, AppTheme.vars.textPrimary, 14, 1.7),
  };
  const heading = (size: number): CSSProperties => ({
    margin: '6px 0',
    ...AppTypography.sans(700, accent, size, 1.5),
  });
  return {
    p: ({ children }) => <p style={paragraph}>{children}</p>,
    em: ({ children }) => <em style={{ fontSize: 14, color: AppTheme.vars.textPrimary }}>{children}</em>,
    strong: ({ children }) => <strong style={{ fontWeight: 600 }}>{children}</strong>,
    h1: ({ children }) => <h3 style={heading(14.5)}>{children}</h3>,
    h2: ({ children }) => <h4 style={heading(14.5)}>{children}</h4>,
    h3: ({ children }) => <h5 style={heading(14)}>{children}</h5>,
    ul: ({ children }) => <ul style={{ margin: '0 0 6px', paddingLeft: 18, color: accent }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ margin: '0 0 6px', paddingLeft: 20, color: accent }}>{children}</ol>,
    li: ({ children }) => (
      <li style={{ ...AppTypography.sans(400, accent, 14, 1.7) }}>
        <span style={{ color: AppTheme.vars.textPrimary }}>{children}</span>
      </li>
    ),
    blockquote: ({ children }) => (
      <blockquote
        style={{
          margin: '0 0 6px',
          paddingLeft: 10,
          borderLeft: `2px solid ${accent}`,
          ...AppTypography.sans(400, AppTheme.vars.textSecondary, 14, 1.7),
        }}
      >
        {children}
      </blockquote>
    ),
    a: ({ children }) => <span style={{ color: LINK, fontSize: 14 }}>{children}</span>,
  };
}

const sheets = new Map<string, Components>();

function sheetOf(accent: string): Components {
  let made = sheets.get(accent);
  if (!made) sheets.set(accent, (made = sheet(accent)));
  return made;
}

export const ReviewMarkdown = memo(function ReviewMarkdown({
  text,
  accent,
}: {
  text: string;
  accent: string;
}): ReactNode {
  return <div style={{ userSelect: 'none' }}>{markdownElements(parseMarkdown(text), sheetOf(accent))}</div>;
});

/** What a report's sections are made of, a few kinds per sample. */
const WARM_UP_SAMPLES = [
  '大盘**放量**上攻，*情绪*回暖。',
  '- 量能温和放大\n- 北向资金回流\n\n1. 科技\n2. 消费',
  '### 主线\n\n> 关注[公告](https://example.com)',
];

/**
 * Parses and draws a few small sections, one each time the page is idle, so that the first report
 * shown does not also pay for the first run of the markdown code: on a slow phone that is several
 * frames' worth in one go. The returned function cancels what has not run yet.
 */
export function warmUpReviewMarkdown(): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    const sample = WARM_UP_SAMPLES[i];
    if (sample === undefined) return;
    cancel = afterPaintWhenIdle(() => {
      markdownElements(parseMarkdown(sample), sheetOf(AppTheme.vars.textPrimary));
      next(i + 1);
    });
  };
  next(0);
  return () => cancel();
}
