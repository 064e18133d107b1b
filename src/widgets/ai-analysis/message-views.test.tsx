/*
 * Renders both assistant message views and the strategy flow graph, then checks what ends up in
 * the DOM by role, test id, text and data attribute. Messages come from shared fixtures or from
 * the message factory, and a small helper per view fills in the callbacks a test does not care
 * about. Streaming is imitated by rerendering one mounted tree with a longer message, so these
 * tests also cover which elements and which local state React keeps between updates. The pure
 * functions for node icons and row layout are called directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ChartContentBlock, TextContentBlock } from '../../models/chat-message';
import { FlowchartNode } from '../../models/flowchart-node';
import { WorkflowStep } from '../../models/workflow-step';
import { DataExploration } from '../../models/data-exploration';
import { chart, clarificationPayload, fixtures, message } from '../../test-hooks/answer-view-fixtures';
import { AssistantMessageView, type AssistantMessageViewProps } from './assistant-message-view';
import { DISCLAIMER } from './message-parts';
import { QuantifyAssistantMessageView } from './quantify-assistant-message-view';
import { pickNodeIcon, serpentineRows, DetailStrategyFlowGraph } from './strategy-flow-graph';

beforeAll(() => {
  // A canvas asked for a context gives null throughout these tests, so the rendered components
  // have to work without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * The type makes only the message compulsory. The given props are spread last and so win over the
 * defaults; a test that passes its own onCopy must assert on that one, because the returned mock
 * would then stay uncalled.
 */
function analysis(props: Partial<AssistantMessageViewProps> & Pick<AssistantMessageViewProps, 'message'>) {
  const onCopy = vi.fn();
  const onReply = vi.fn();
  const view = render(
    <AssistantMessageView
      onCopy={onCopy}
      onClarificationReply={onReply}
      clarificationAnswered={false}
      {...props}
    />,
  );
  return { onCopy, onReply, view };
}

describe('AssistantMessageView', () => {
  it('shows only the error box for a message with an error', () => {
    analysis({ message: fixtures.error });
    expect(screen.getByRole('alert')).toHaveTextContent('发送失败：网络连接失败');
    // The two absence checks pin that the error box replaces the rest of the message instead of
    // standing above it.
    expect(screen.queryByTestId('thinking-panel')).toBeNull();
    expect(screen.queryByText('部分内容')).toBeNull();
  });

  it('shows "Thinking" before the first output, and the locked clarification when that is all', () => {
    const { view } = analysis({ message: fixtures.waiting });
    expect(screen.getByTestId('thinking-row')).toHaveTextContent('Thinking');
    // Queries through screen search the whole document body, so a thinking row left mounted here
    // would break the absence check on the next message.
    view.unmount();
    // A clarification counts as output, which removes the thinking row. The helper passes
    // clarificationAnswered as false, so streaming is what has to lock the panel.
    analysis({ message: message({ isStreaming: true, clarification: clarificationPayload }) });
    expect(screen.queryByTestId('thinking-row')).toBeNull();
    expect(screen.getByTestId('clarification-panel')).toHaveAttribute('data-locked', 'true');
  });

  it('adds the disclaimer and actions only once the answer has finished with content', () => {
    const streaming = message({
      isStreaming: true,
      content: '答',
      contentBlocks: [new TextContentBlock('答')],
    });
    const { view, onCopy } = analysis({ message: streaming });
    expect(screen.queryByText(DISCLAIMER)).toBeNull();
    // Rerendering instead of mounting anew takes one live view from streaming to finished. The
    // helper's own onCopy is passed again because the click below is asserted on that mock.
    view.rerender(
      <AssistantMessageView
        message={streaming.copyWith({ isStreaming: false })}
        onCopy={onCopy}
        onClarificationReply={vi.fn()}
        clarificationAnswered={false}
      />,
    );
    // The wording is spelled out here instead of using the constant, so an accidental edit of the
    // constant fails the test.
    expect(screen.getByText('以上内容仅供参考，不构成投资建议')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(onCopy).toHaveBeenCalledOnce();
    // No onRegenerate was passed, and the button depends on that callback being there.
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
  });

  it('shows regenerate only when given, and nothing below a finished chart-only answer', () => {
    const onRegenerate = vi.fn();
    const { view } = analysis({ message: fixtures.answer, onRegenerate });
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(onRegenerate).toHaveBeenCalledOnce();
    view.unmount();
    // The message is given a chart block but no content text, so there is nothing to copy and
    // nothing for the disclaimer to refer to.
    analysis({
      message: message({ contentBlocks: [new ChartContentBlock(chart({ labels: ['a'], values: [1] }))] }),
    });
    expect(screen.getByTestId('ai-chart')).toBeInTheDocument();
    expect(screen.queryByText(DISCLAIMER)).toBeNull();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  });

  // Each row switches on one reason for locking: the first through a prop of the view, the second
  // through a field of the message. Streaming, the third reason in clarificationLocked, is covered
  // by the "Thinking" test.
  it.each([
    ['answered', { clarificationAnswered: true }, {}],
    ['from history', {}, { fromHistory: true }],
  ])('locks the clarification when %s', (_name, props, init) => {
    analysis({ message: message({ clarification: clarificationPayload, ...init }), ...props });
    expect(screen.getByTestId('clarification-panel')).toHaveAttribute('data-locked', 'true');
    // A locked panel shows no option as chosen, not even when the request was answered.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  it('hands the composed clarification reply on', () => {
    const { onReply } = analysis({ message: fixtures.clarification });
    fireEvent.click(screen.getByRole('radio', { name: '短线（一个月以内）' }));
    fireEvent.click(screen.getByRole('radio', { name: '10% 以内' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The reply has one line per question, numbered from 1 and joined by a newline. The second
    // argument is the kind of request, which the view passes on beside the text.
    expect(onReply).toHaveBeenCalledWith('第1题：短线（一个月以内）\n第2题：10% 以内', 'generic');
  });

  it('reads the whole answer as one document: references and footnotes across charts and tables', async () => {
    // The first text uses the reference [1] and the footnote, but both are defined only in the
    // second text, after the chart. Parsing each block alone would leave the markers unresolved;
    // the table checks that references inside cells resolve too.
    const texts = [
      '据[上交所公告][1]，营收增长[^源]。\n\n| 指标 | 来源 |\n|---|---|\n| 营收 | [年报][1] |',
      '\n\n[1]: http://www.sse.com.cn/disclosure\n\n[^源]: 数据来自公司年报',
    ];
    analysis({
      message: message({
        content: texts.join(''),
        contentBlocks: [
          new TextContentBlock(texts[0]!),
          new ChartContentBlock(chart({ labels: ['a'], values: [1] })),
          new TextContentBlock(texts[1]!),
        ],
      }),
    });
    const answer = screen.getByTestId('assistant-message');
    // On a busy machine the second text can be left for the next frame, its label with it.
    expect(await within(answer).findByText('上交所公告')).toHaveClass(/link/);
    expect(within(answer).getByRole('cell', { name: '年报' }).querySelector('span')).toHaveTextContent(
      '年报',
    );
    // A leftover "[1]" would mean that the reference was not matched with its definition in the
    // later block.
    expect(answer).not.toHaveTextContent('[1]');
    expect(answer.querySelector('section[data-footnotes]')).toHaveTextContent('数据来自公司年报');
    expect(answer.querySelector('sup')).toHaveTextContent('1');
    // A reference appears as a label with link styling, while no anchor or image element is
    // created in the answer.
    expect(answer.querySelector('a, img')).toBeNull();
  });

  it('keeps a streamed paragraph’s element as it grows, takes markup and is followed by the next blocks', () => {
    // Successive snapshots of one growing answer: the second leaves the bold marker open, the
    // third closes it, the fourth starts another paragraph and the last adds a list.
    const texts = [
      '从估值',
      '从估值看，白酒**分化',
      '从估值看，白酒**分化**延续。',
      '从估值看，白酒**分化**延续。\n\n第二段',
      '从估值看，白酒**分化**延续。\n\n第二段仍在写\n\n- 要点一：关注渠道库存',
    ];
    const streamed = (content: string) => (
      <AssistantMessageView
        message={message({ content, contentBlocks: [new TextContentBlock(content)], isStreaming: true })}
        onCopy={vi.fn()}
        onClarificationReply={vi.fn()}
        clarificationAnswered={false}
      />
    );
    const view = render(streamed(texts[0]!));
    const paragraphs = () => [...screen.getByTestId('assistant-message').querySelectorAll('p')];
    // Captured before any growth. The toBe checks below compare element identity, so a changed key
    // or wrapper that makes React build a new paragraph fails even if the text looks the same.
    const [first] = paragraphs();
    let second: HTMLParagraphElement | undefined;
    for (const text of texts.slice(1)) {
      view.rerender(streamed(text));
      const now = paragraphs();
      expect(now[0]).toBe(first);
      // Stays undefined until a second paragraph exists. It is captured on the snapshot ending in
      // "第二段" and compared with itself there; the identity check gains its meaning on the last
      // snapshot.
      second ??= now[1];
      if (second) expect(now[1]).toBe(second);
    }
    // These read the elements captured during streaming, which proves that they were updated in
    // place and are not stale detached nodes.
    expect(first).toHaveTextContent('从估值看，白酒分化延续。');
    expect(first!.querySelector('strong')).toHaveTextContent('分化');
    expect(second).toHaveTextContent('第二段仍在写');
    expect(screen.getByRole('listitem')).toHaveTextContent('要点一：关注渠道库存');
  });

  it('shows two charts with the same index, each with its own state', () => {
    // Both charts carry index 1 on purpose. For such a pair chartKeys gives chart-1-0 and
    // chart-1-1, where the index alone would give two equal keys.
    const a = chart({ chartType: 'line', title: '甲', chartIndex: 1, labels: ['x', 'y'], values: [1, 2] });
    const b = chart({ chartType: 'line', title: '乙', chartIndex: 1, labels: ['x', 'y'], values: [3, 4] });
    const blocks = [new ChartContentBlock(a), new TextContentBlock('中间'), new ChartContentBlock(b)];
    const streaming = message({ isStreaming: true, content: '中间', contentBlocks: blocks });
    const { view } = analysis({ message: streaming });
    expect(screen.getAllByTestId('ai-chart')).toHaveLength(2);
    const second = screen.getAllByTestId('ai-chart')[1]!;
    // Pressing near the right edge picks the last point of the second chart, the one labelled y
    // with value 4.
    fireEvent.pointerDown(second.querySelector('[data-chart="line"]')!, { clientX: 358 });
    // Only the text between the charts changes and the chart blocks are the same objects. The open
    // tooltip must survive this update in the second chart and must not turn up in the first.
    view.rerender(
      <AssistantMessageView
        message={streaming.copyWith({
          content: '中间内容',
          contentBlocks: [blocks[0]!, new TextContentBlock('中间内容'), blocks[2]!],
        })}
        onCopy={vi.fn()}
        onClarificationReply={vi.fn()}
        clarificationAnswered={false}
      />,
    );
    const [first, last] = screen.getAllByTestId('ai-chart');
    expect(within(first!).queryByRole('tooltip')).toBeNull();
    expect(within(last!).getByRole('tooltip').textContent).toBe('y  4');
  });
});

describe('QuantifyAssistantMessageView', () => {
  const quantify = (m: ReturnType<typeof message>, answered = false) =>
    render(
      <QuantifyAssistantMessageView
        message={m}
        onClarificationReply={vi.fn()}
        clarificationAnswered={answered}
      />,
    );

  it('shows "Thinking" while only workflow steps have arrived', () => {
    // The step is active, yet isAwaitingQuantifyOutput does not look at steps, so the view returns
    // the thinking row before it gets to the timeline.
    quantify(
      message({
        isStreaming: true,
        workflowSteps: [new WorkflowStep({ id: 'w', title: '数据探索', status: 'active', round: 1 })],
      }),
    );
    expect(screen.getByTestId('thinking-row')).toBeInTheDocument();
    expect(screen.queryByTestId('workflow-timeline')).toBeNull();
  });

  it('draws introduction, timeline marks, flow graph and disclaimer, no chart and no actions', () => {
    quantify(fixtures.quantify);
    expect(screen.getByTestId('quantify-intro')).toHaveTextContent('我将为您构建一个放量突破选股策略。');
    const rows = [...screen.getByTestId('workflow-timeline').children];
    expect(rows.map((r) => r.textContent)).toEqual(['数据探索', '策略生成', '代码审核', '流程图']);
    // The codes follow TimelineRow: 62878 marks a failed step, 61934 one that is neither failed
    // nor active, and an active step has no glyph, hence the null in the last row.
    expect(rows.map((r) => r.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? null)).toEqual([
      '61934',
      '61934',
      '62878',
      null,
    ]);
    expect(screen.queryByTestId('data-explorations')).toBeNull();
    expect(screen.queryByTestId('ai-chart')).toBeNull();
    const graph = screen.getByTestId('flow-graph');
    expect(
      within(graph)
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toContain('MACD 金叉');
    expect(
      [...graph.querySelectorAll('[data-status]')].every((n) => n.getAttribute('data-status') === 'success'),
    ).toBe(true);
    // The view passes its own success colour to the graph. The graph rendered without that prop,
    // in the last test, uses #10B981 instead.
    expect(graph.querySelector('[data-arrow-color]')?.getAttribute('data-arrow-color')).toBe('#8B5CF6');
    expect(screen.getByText(DISCLAIMER)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  });

  it('keeps explorations until a strategy-phase step arrives, matching titles exactly', () => {
    const explorations = [new DataExploration('行业分布', ''), new DataExploration('资金流向', '净流入')];
    // The two titles below differ in one point: "策略生成中" merely contains the phase name and keeps
    // the explorations, while "执行: 策略生成" counts as that phase and removes them.
    const steps = (title: string) => [new WorkflowStep({ id: 'w', title, status: 'done', round: 1 })];
    const { unmount } = quantify(
      message({ content: 'x', dataExplorations: explorations, workflowSteps: steps('策略生成中') }),
    );
    const blocks = [...screen.getByTestId('data-explorations').children];
    // An exploration with an empty summary draws just its title, so the first block has one child
    // and the second has two.
    expect(blocks.map((b) => b.children.length)).toEqual([1, 2]);
    unmount();
    quantify(
      message({ content: 'x', dataExplorations: explorations, workflowSteps: steps('执行: 策略生成') }),
    );
    expect(screen.queryByTestId('data-explorations')).toBeNull();
  });
});

describe('strategy flow graph', () => {
  it.each([
    ['MACD 金叉', 'chart'],
    ['资金排序', 'dollar'],
    ['macd', 'zap'],
    ['剔除 ST', 'shield'],
    ['全市场股票池', 'database'],
  ])('%s gets the %s icon', (label, icon) => {
    // The label alone decides the icon. Lower-case "macd" does not get the chart icon that "MACD
    // 金叉" gets.
    expect(pickNodeIcon(label)).toBe(icon);
  });

  it('snakes five and eight nodes across rows of four', () => {
    // Cells are listed from left to right as drawn. Node 3 ends the first row with a down arrow,
    // so node 4 must sit right below it in the last column, and three empty cells pad the row
    // before it.
    expect(serpentineRows(5)).toEqual([
      [
        { index: 0, arrow: 'right' },
        { index: 1, arrow: 'right' },
        { index: 2, arrow: 'right' },
        { index: 3, arrow: 'down' },
      ],
      [{}, {}, {}, { index: 4, arrow: undefined }],
    ]);
    // The second row runs backwards: the path enters at node 4 on the right and goes left to node
    // 7, which ends the flow and so has no arrow.
    expect(serpentineRows(8)[1]).toEqual([
      { index: 7, arrow: undefined },
      { index: 6, arrow: 'left' },
      { index: 5, arrow: 'left' },
      { index: 4, arrow: 'left' },
    ]);
  });

  it('takes missing statuses as pending and colours only a succeeded node’s arrow', () => {
    const nodes = ['股票池', '均线', '排序'].map((l) => ({
      label: l,
      icon: pickNodeIcon(new FlowchartNode(l).label),
    }));
    // Three nodes but one status: the list may be shorter than the nodes, and the gaps are read as
    // pending.
    render(<DetailStrategyFlowGraph nodes={nodes} statuses={['success']} />);
    const tiles = [...screen.getByTestId('flow-graph').querySelectorAll('[data-node]')];
    expect(tiles.map((t) => t.getAttribute('data-status'))).toEqual(['success', 'pending', 'pending']);
    // An arrow takes its colour from the node it leaves: green after the succeeded one, grey after
    // the pending one, and none after the last node.
    expect(tiles.map((t) => t.querySelector('[data-arrow-color]')?.getAttribute('data-arrow-color'))).toEqual(
      ['#10B981', '#D1D5DB', undefined],
    );
    expect(tiles[1]!.querySelector('[data-glyph]')).toHaveAttribute('data-glyph', '62796');
  });
});
