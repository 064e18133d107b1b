// The review's markdown sections. Raw HTML stays text, images are dropped and links do not
// navigate: the report is written by a model from outside sources.
import { memo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';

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
    img: () => null,
  };
}

export const ReviewMarkdown = memo(function ReviewMarkdown({
  text,
  accent,
}: {
  text: string;
  accent: string;
}): ReactNode {
  return (
    <div style={{ userSelect: 'none' }}>
      <Markdown remarkPlugins={[remarkGfm]} components={sheet(accent)} skipHtml={false}>
        {text}
      </Markdown>
    </div>
  );
});
