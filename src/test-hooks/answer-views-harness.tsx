// A page of test builds only: every answer-view fixture on one page, in the current theme, and a
// streaming driver for the render benchmark.
import { useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ChatMessage, TextContentBlock, ChartContentBlock } from '../models/chat-message';
import { SnackBarHost } from '../platform/snack-bar';
import { exposeForTests } from '../platform/test-hooks';
import { AssistantMessageView } from '../widgets/ai-analysis/assistant-message-view';
import { MarkdownDocument } from '../widgets/ai-analysis/markdown-document';
import { answerStyleSheet } from '../widgets/ai-analysis/markdown-style';
import { MarkdownSegments } from '../widgets/ai-analysis/markdown-table';
import { QuantifyAssistantMessageView } from '../widgets/ai-analysis/quantify-assistant-message-view';
import { charts, fixtures } from './answer-view-fixtures';

const noop = () => undefined;

/**
 * The data-fixture attribute carries the fixture's name, so a script can pick out one view on the
 * long page; the same name is printed above the view for the eye.
 */
function Section({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <section
      data-fixture={name}
      style={{ padding: '16px 16px 20px', borderBottom: '8px solid var(--color-background-secondary)' }}
    >
      <div style={{ fontSize: 10, color: 'var(--color-text-muted)', marginBottom: 8, letterSpacing: 0.5 }}>
        {name}
      </div>
      {children}
    </section>
  );
}

/**
 * Clarification replies from all the views gather in one list, which the output element prints
 * joined with "|". A reply "A" of kind "k" shows as "k:A", and a second one is added after it, so
 * both the choice and the order can be read from the page.
 */
function Harness() {
  const [replies, setReplies] = useState<string[]>([]);
  // The updater form appends to the latest list, so two replies sent before a re-render are both
  // kept.
  const reply = (text: string, kind: string) => setReplies((r) => [...r, `${kind}:${text}`]);
  const analysis = (
    ['error', 'waiting', 'streaming', 'answer', 'charts', 'clarification', 'fenced', 'hostile'] as const
  ).map((name) => (
    <Section key={name} name={name}>
      <AssistantMessageView
        message={fixtures[name]}
        onCopy={noop}
        onRegenerate={name === 'answer' ? noop : undefined}
        onClarificationReply={reply}
        clarificationAnswered={false}
      />
    </Section>
  ));
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', background: 'var(--color-background)' }}
      data-testid="answer-views"
    >
      {analysis}
      {(['quantify', 'quantifyExploring'] as const).map((name) => (
        <Section key={name} name={name}>
          <QuantifyAssistantMessageView
            message={fixtures[name]}
            onClarificationReply={reply}
            clarificationAnswered={false}
          />
        </Section>
      ))}
      <output data-testid="clarification-replies">{replies.join('|')}</output>
      <SnackBarHost />
    </div>
  );
}

// The streaming benchmark: the answer arrives in content events, each applied and laid out at once;
// or the final answer is drawn in one go.
let benchRoot: Root | undefined;
/**
 * Kept outside React so that streamBench can change the message from a plain loop. Replace the
 * message rather than changing it in place: useSyncExternalStore compares snapshots by identity,
 * and the same object would bring no re-render.
 */
const benchStore = { message: ChatMessage.ai('ai_bench'), listeners: new Set<() => void>() };

function BenchOurs() {
  const message = useSyncExternalStore(
    (l) => (benchStore.listeners.add(l), () => benchStore.listeners.delete(l)),
    () => benchStore.message,
  );
  return (
    <AssistantMessageView
      message={message}
      onCopy={noop}
      onClarificationReply={noop}
      clarificationAnswered={false}
    />
  );
}

/**
 * The comparison case: the whole text goes through react-markdown again on each event. It reads
 * only content, not contentBlocks, so chart markers stay in the text it parses.
 */
function BenchFull() {
  const message = useSyncExternalStore(
    (l) => (benchStore.listeners.add(l), () => benchStore.listeners.delete(l)),
    () => benchStore.message,
  );
  return (
    <Markdown remarkPlugins={[remarkGfm]} disallowedElements={['img']}>
      {message.content}
    </Markdown>
  );
}

/** The answer view's markdown for a whole text, parsed and drawn in one go. */
function BenchFinal() {
  const message = useSyncExternalStore(
    (l) => (benchStore.listeners.add(l), () => benchStore.listeners.delete(l)),
    () => benchStore.message,
  );
  // A new document on each render means no earlier parse is reused. It is given a single text,
  // hence parts[0]; the fallback to an empty list covers a document with no part.
  const doc = new MarkdownDocument();
  doc.update([message.content]);
  return (
    <MarkdownSegments segments={doc.view.parts[0] ?? []} sheet={answerStyleSheet} footer={doc.view.footer} />
  );
}

/** Splits the answer at chart markers "[[chart:N]]" into text and chart blocks. */
function blocksOf(text: string) {
  // Splitting on a pattern with a group keeps the captured digit, so odd positions are markers:
  // "A[[chart:1]]B" gives "A", "1", "B". The chart is chosen by position, not by the digit: the
  // first marker gets the line chart, later ones the bar chart. A marker that has only partly
  // arrived does not match and stays text until its end comes.
  return text
    .split(/\[\[chart:(\d)\]\]/)
    .map((part, i) =>
      i % 2 === 1 ? new ChartContentBlock(i === 1 ? charts.line : charts.bar) : new TextContentBlock(part),
    );
}

const BENCH_VIEWS = { ours: BenchOurs, full: BenchFull, final: BenchFinal };

/**
 * Returns one time in milliseconds for each delta, in order; no deltas give an empty list.
 */
function streamBench(mode: keyof typeof BENCH_VIEWS, deltas: string[]): number[] {
  const host = document.getElementById('root')!;
  // The previous run's root must go first, since React allows one root per container; unmounting
  // also removes the old view's listener from benchStore.
  benchRoot?.unmount();
  benchRoot = createRoot(host);
  benchStore.message = ChatMessage.ai('ai_bench');
  const View = BENCH_VIEWS[mode];
  // Commits the empty message before the loop, so the cost of mounting stays out of the first
  // sample.
  flushSync(() =>
    benchRoot!.render(
      <div style={{ padding: 16 }}>
        <View />
      </div>,
    ),
  );
  const times: number[] = [];
  let content = '';
  for (const delta of deltas) {
    content += delta;
    const t0 = performance.now();
    // Splitting into blocks lies inside the timed span in each mode, also in those that read only
    // content.
    benchStore.message = benchStore.message.copyWith({ content, contentBlocks: blocksOf(content) });
    // flushSync makes React render and commit before the clock is read again; otherwise the work
    // could fall after the measurement.
    flushSync(() => benchStore.listeners.forEach((l) => l()));
    // Layout is part of the cost of an event.
    void host.offsetHeight;
    times.push(performance.now() - t0);
  }
  return times;
}

export function mountAnswerViewsHarness(host: HTMLElement): void {
  exposeForTests('streamBench', streamBench);
  // The benchmark brings its own page content.
  if (location.search !== '?bench') createRoot(host).render(<Harness />);
}
