// One block of generated Python inside a thinking phase: a dark card with highlighted code, or for
// hidden blocks a one-line status row. Highlighting is rendered from lowlight's tree as React
// elements, so code text can never become markup.
import { Fragment, memo, type ReactNode } from 'react';
import { createLowlight } from 'lowlight';
import python from 'highlight.js/lib/languages/python';
import type { ElementContent, Root } from 'hast';
import type { CodeBlockState } from '../../models/analysis-phase';
import { snackBar } from '../../platform/snack-bar';
import { Glyph } from '../glyph';
import { Spinner } from './spinner';
import { MONO_FONT } from './markdown-style';
import styles from './code-block-view.module.css';

/**
 * One instance for the module, so the grammar is registered once and not on each render. Python is
 * the only language it knows: lowlight throws when asked for a name that isn't registered.
 */
const lowlight = createLowlight({ python });

/**
 * Walks the tree depth first. Text becomes a React string, which React escapes; an element becomes
 * a span whatever its tag, keeping only its classes; other nodes, such as comments, draw nothing.
 * Index keys are enough because the spans hold no state.
 */
function renderHast(nodes: readonly ElementContent[]): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === 'text') return <Fragment key={i}>{node.value}</Fragment>;
    if (node.type !== 'element') return null;
    const className = node.properties.className;
    // A class list such as ['hljs-title', 'function_'] becomes "hljs-title function_"; a missing
    // or non-list value gives an empty class.
    const classes = Array.isArray(className) ? className.filter((c) => typeof c === 'string').join(' ') : '';
    return (
      <span key={i} className={classes}>
        {renderHast(node.children)}
      </span>
    );
  });
}

/** Highlighted Python; tabs are shown as eight spaces. */
export const HighlightedPython = memo(function HighlightedPython({ code }: { code: string }) {
  // Each tab becomes eight spaces whatever its column. This touches only what is drawn: the copy
  // button passes on the block's own content, tabs included.
  const tree: Root = lowlight.highlight('python', code.replaceAll('\t', '        '));
  return (
    <pre className={styles.code} style={{ fontFamily: MONO_FONT }} data-testid="code-text">
      <code className="hljs">{renderHast(tree.children as ElementContent[])}</code>
    </pre>
  );
});

type Status = 'complete' | 'running' | 'writing';

/**
 * `complete` wins when both flags are set, so such a block reads as finished although its spinner,
 * which follows `executing`, still turns.
 */
function statusOf(block: CodeBlockState): Status {
  if (block.complete) return 'complete';
  return block.executing ? 'running' : 'writing';
}

const CARD_STATUS: Record<Status, string> = { complete: '执行完成', running: '执行中', writing: '生成中' };
const ROW_STATUS: Record<Status, string> = {
  complete: '代码执行完成',
  running: '正在执行代码...',
  writing: '生成代码中...',
};

/**
 * A failed write ends in the snack bar and not in a rejection, which is why the click handler can
 * drop the promise. Where `navigator.clipboard` is undefined, the TypeError is thrown inside the
 * try and takes the same path.
 */
async function _copyCode(content: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(content);
  } catch {
    // Refused or unavailable, as the answer's own copy reports it.
    snackBar.show('复制失败', { durationMs: 1000 });
    // Without this return the success message would follow the failure message.
    return;
  }
  snackBar.show('已复制代码', { durationMs: 1000 });
}

export function CodeBlockView({ block }: { block: CodeBlockState }) {
  const status = statusOf(block);
  // The spinner follows `executing` alone: it shows exactly while the block runs.
  const spinner = block.executing ? <Spinner size={12} stroke={1.5} color="rgba(255,255,255,0.6)" /> : null;
  // Hidden blocks leave here, so their code is never highlighted.
  if (!block.visible) {
    return (
      <div className={styles.statusRow} data-testid="code-status-row">
        <Glyph code={62762} size={13} color="var(--color-text-secondary)" />
        <span>{ROW_STATUS[status]}</span>
        {block.executing ? <Spinner size={11} stroke={1.5} color="var(--color-text-muted)" /> : null}
      </div>
    );
  }
  // An empty block shows its header alone. The copy button waits for completion, so half-written
  // code is not offered for copying.
  return (
    <div className={styles.card} data-testid="code-card">
      <div className={styles.header}>
        <Glyph code={62015} size={13} />
        <span className={styles.language} style={{ fontFamily: MONO_FONT }}>
          Python
        </span>
        <span className={styles.status}>{CARD_STATUS[status]}</span>
        <span className={styles.grow} />
        {spinner}
        {block.complete && block.content !== '' ? (
          <button
            type="button"
            className={styles.copy}
            aria-label="复制代码"
            onClick={() => void _copyCode(block.content)}
          >
            <Glyph code={62034} size={13} />
          </button>
        ) : null}
      </div>
      {block.content !== '' ? <HighlightedPython code={block.content} /> : null}
    </div>
  );
}
