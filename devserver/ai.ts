// The AI chats of the development back end: answer streams and sessions for the analysis chat
// ("/api/ai-analysis/...") and the stock-picking chat ("/api/stock-picker-new/..."), kept per user.
//
// Every answer stream starts with the session-id event (with the turn id), carries an "id: " line
// on every event block and ends with "done" (or "error"), then "data: [DONE]". Answers are paced
// like a real model: about 40 ms between events (3 ms between the deltas of the long answer).
//
// Request headers for tests:
//   x-dev-pace: <ms>      the pause between events (0: as fast as possible)
//   x-dev-idle-ms: <ms>   the gap of the "#idle" scenario (default 40000, longer than 30 s)
//   x-dev-burst: 1        the whole answer in one write, as a client reading it late finds it
//
// A marker word in the question picks the scenario:
//   (none)             thinking steps with code, text with a markdown table, a K-line and a line chart
//   #charts            one inline chart of every type: candlestick, line, bar, pie, scatter, radar
//   #long              about 20 KB of text in 1,000 deltas
//   #refs              a reference link and a footnote whose definitions come paragraphs later
//   #paragraph-200k    one paragraph of about 200 KB in 200 deltas
//   #mixed-1m          about 1 MB of paragraphs, tables and code in 1,000 deltas
//   #clarify           a clarification as a fenced JSON block in the text (after "## 立场选择与交互")
//   #clarify-event     a clarification event (stock picking: with "display_text")
//   #error             an "error" event, then the stream closes
//   #empty-flowchart   (stock picking) a flowchart event without nodes and append deltas without title
//   #explore           (stock picking) a "数据探索" workflow step holds the data explorations, which
//                      stay on screen until the strategy phase ("数据校验") begins
//   #junk              unreadable blocks among the events: not JSON, wrong-kind fields, "Content",
//                      an id-only block, comments, "data:" without a blank, "[DONE]" before the end
//   #crlf              blocks separated by "\r\n\r\n" only (a client that splits at "\n\n" sees nothing)
//   #drop-after-turn   the connection drops after event 6; the repeated request with "turn_id" and
//                      "last_event_id" continues from the event after that id, nothing repeated
//   #drop-before-turn  the connection drops before the session-id event
//   #no-done           the stream closes without "done"
//   #idle              a silent gap (x-dev-idle-ms) after event 3, then the answer goes on
//   #http-<status>     the request fails with that status (401, 422, 500, 502, 503)
// The generic faults of the dev controls (/__dev/faults) reach these paths too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defineState, namespaceOf, userIdOf, type Namespace } from './core.ts';
import {
  chartsAnswer,
  errorAnswer,
  eventClarifyAnswer,
  fenceClarifyAnswer,
  JUNK_BLOCKS,
  longAnswer,
  normalAnswer,
  referencesAnswer,
  type SseEvent,
} from './fixtures/ai-answers.ts';
import { mixedAnswer, paragraphAnswer } from './fixtures/ai-burst-answers.ts';
import {
  pickerAnswer,
  pickerEmptyFlowchartAnswer,
  pickerErrorAnswer,
  pickerEventClarifyAnswer,
  pickerFenceClarifyAnswer,
} from './fixtures/ai-picker-answers.ts';
import {
  seedAnalysisSessions,
  seedPickerSessions,
  storedAnalysis,
  storedPicker,
  type ChatSession,
  type Turn,
} from './fixtures/ai-sessions.ts';

type Mode = 'analysis' | 'picker';

interface UserChats {
  analysis: ChatSession[];
  picker: ChatSession[];
}

const aiState = defineState('ai', () => ({
  users: new Map<number, UserChats>(),
  /** Open answer streams by user and session, so that a stop request can end them. */
  open: new Map<string, Set<() => void>>(),
  seq: 0,
}));

const PREFIX: Record<Mode, string> = { analysis: '/api/ai-analysis', picker: '/api/stock-picker-new' };

const FAULTS = ['#drop-after-turn', '#drop-before-turn', '#no-done', '#idle', '#junk', '#crlf'] as const;

const HTTP_ERRORS: Record<string, { body: unknown; html?: boolean }> = {
  '401': { body: { detail: 'Not authenticated' } },
  '422': { body: { detail: [{ loc: ['body', 'message'], msg: 'field required' }] } },
  '500': { body: { message: '服务器内部错误' } },
  '502': { body: '<html><body><h1>502 Bad Gateway</h1></body></html>', html: true },
  '503': { body: { detail: '模型服务繁忙，请稍后再试' } },
};

function chatsOf(ns: Namespace, userId: number): UserChats {
  const state = aiState(ns);
  let chats = state.users.get(userId);
  if (!chats) {
    chats = { analysis: seedAnalysisSessions(), picker: seedPickerSessions() };
    state.users.set(userId, chats);
  }
  return chats;
}

/** The usual stock-picking answer with its data explorations before the strategy phase. */
function pickerExploreAnswer(): SseEvent[] {
  const events = pickerAnswer();
  const explorations = events.filter((e) => e.type === 'data_exploration');
  const rest = events.filter((e) => e.type !== 'data_exploration');
  const step = (title: string, status: string): SseEvent => ({
    type: 'workflow_step',
    step: { id: 'w0', title, status, round: 1 },
  });
  const first = rest.findIndex((e) => e.type === 'workflow_step');
  rest.splice(
    first,
    0,
    step('执行: 数据探索', 'active'),
    ...explorations,
    step('完成: 数据探索', 'completed'),
  );
  return rest;
}

function script(mode: Mode, question: string): SseEvent[] {
  const has = (marker: string) => question.includes(marker);
  if (mode === 'picker') {
    if (has('#clarify-event')) return pickerEventClarifyAnswer();
    if (has('#clarify')) return pickerFenceClarifyAnswer();
    if (has('#empty-flowchart')) return pickerEmptyFlowchartAnswer();
    if (has('#explore')) return pickerExploreAnswer();
    if (has('#error')) return pickerErrorAnswer();
    return pickerAnswer();
  }
  if (has('#charts')) return chartsAnswer(question);
  if (has('#long')) return longAnswer();
  if (has('#refs')) return referencesAnswer(question);
  if (has('#paragraph-200k')) return paragraphAnswer();
  if (has('#mixed-1m')) return mixedAnswer();
  if (has('#clarify-event')) return eventClarifyAnswer(question);
  if (has('#clarify')) return fenceClarifyAnswer(question);
  if (has('#error')) return errorAnswer();
  return normalAnswer(question);
}

function titleOf(question: string): string {
  const bare = question.replace(/#[\w-]+/g, '').trim();
  return [...bare].slice(0, 20).join('') || '新会话';
}

function headerMs(req: FastifyRequest, name: string): number | undefined {
  const raw = req.headers[name];
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/** Sleeps, or wakes early when the client has gone or the stream was stopped. */
function pause(ms: number, cut: { ended: boolean; wake?: () => void }): Promise<void> {
  if (ms <= 0) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      cut.wake = undefined;
      resolve();
    }
    cut.wake = done;
  });
}

function findTurn(chats: UserChats, mode: Mode, turnId: string): [ChatSession, Turn] | undefined {
  for (const session of chats[mode]) {
    const turn = session.turns.get(turnId);
    if (turn) return [session, turn];
  }
  return undefined;
}

function storeAnswer(mode: Mode, session: ChatSession, turn: Turn, ns: Namespace): void {
  if (turn.stored) return;
  turn.stored = true;
  const sent = turn.events.slice(1, turn.sent);
  const time = new Date().toISOString();
  const id = `m_${++aiState(ns).seq}`;
  session.messages.push(mode === 'picker' ? storedPicker(sent, time, id) : storedAnalysis(sent, time, id));
  session.lastMessageTime = time;
  if (
    mode === 'picker' &&
    sent.some((e) => e.type === 'strategy_flowchart' && Array.isArray(e.nodes) && e.nodes.length)
  )
    session.fileId ??= 12;
}

async function chatStream(mode: Mode, req: FastifyRequest, reply: FastifyReply) {
  const body = (req.body ?? {}) as Record<string, unknown>;
  if (typeof body.message !== 'string' || body.message.trim() === '')
    return reply.code(422).send({ detail: [{ loc: ['body', 'message'], msg: 'field required' }] });
  const question = body.message;
  const status = /#http-(\d{3})/.exec(question)?.[1];
  const httpError = status === undefined ? undefined : HTTP_ERRORS[status];
  if (status !== undefined && httpError) {
    const r = reply.code(Number(status));
    return httpError.html
      ? r.header('content-type', 'text/html').send(httpError.body)
      : r.send(httpError.body);
  }
  const ns = namespaceOf(req);
  const userId = userIdOf(req);
  const chats = chatsOf(ns, userId);
  const state = aiState(ns);

  let session: ChatSession;
  let turn: Turn;
  let from = 0;
  if (body.turn_id !== undefined) {
    const found = typeof body.turn_id === 'string' ? findTurn(chats, mode, body.turn_id) : undefined;
    if (!found) return reply.code(404).send({ detail: '对话轮次不存在' });
    [session, turn] = found;
    if (body.last_event_id !== undefined) {
      if (typeof body.last_event_id !== 'string' || !/^\d+$/.test(body.last_event_id))
        return reply.code(422).send({ detail: 'last_event_id 格式错误' });
      from = Math.min(Number(body.last_event_id), turn.events.length);
    }
  } else {
    const known =
      typeof body.session_id === 'string' ? chats[mode].find((s) => s.id === body.session_id) : undefined;
    state.seq += 1;
    session = known ?? {
      id: `${mode === 'picker' ? 'sp' : 's'}_${3000 + state.seq}`,
      title: titleOf(question),
      messages: [],
      lastMessageTime: new Date().toISOString(),
      turns: new Map(),
    };
    if (!known) chats[mode].unshift(session);
    const turnId = `t_${state.seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    turn = {
      id: turnId,
      question,
      events: [{ type: 'session_id', session_id: session.id, turn_id: turnId }, ...script(mode, question)],
      sent: 0,
      fault: FAULTS.find((f) => question.includes(f)),
      stored: false,
    };
    session.turns.set(turnId, turn);
    session.messages.push({
      id: `m_${++state.seq}`,
      role: 'user',
      content: question,
      time: new Date().toISOString(),
    });
    session.lastMessageTime = new Date().toISOString();
  }
  const fault = turn.fault;
  turn.fault = undefined;
  await writeStream(req, reply, {
    mode,
    session,
    turn,
    from,
    fault,
    ns,
    key: `${userId}:${mode}:${session.id}`,
  });
  return reply;
}

interface StreamRun {
  mode: Mode;
  session: ChatSession;
  turn: Turn;
  from: number;
  fault?: string;
  ns: Namespace;
  key: string;
}

async function writeStream(req: FastifyRequest, reply: FastifyReply, run: StreamRun): Promise<void> {
  const { turn, fault } = run;
  const open = aiState(run.ns).open;
  const pace = headerMs(req, 'x-dev-pace');
  const idleMs = headerMs(req, 'x-dev-idle-ms') ?? 40_000;
  const cut: { ended: boolean; wake?: () => void } = { ended: false };
  const stop = () => {
    cut.ended = true;
    cut.wake?.();
  };
  reply.hijack();
  const res = reply.raw;
  res.on('close', stop);
  const streams = open.get(run.key) ?? new Set();
  streams.add(stop);
  open.set(run.key, streams);
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  res.flushHeaders();
  const nl = fault === '#crlf' ? '\r\n' : '\n';
  try {
    if (req.headers['x-dev-burst'] === '1' && fault === undefined) {
      const blocks = turn.events
        .slice(run.from)
        .map((e, k) => `id: ${run.from + k + 1}\ndata: ${JSON.stringify(e)}\n\n`);
      res.end(`${blocks.join('')}data: [DONE]\n\n`);
      turn.sent = turn.events.length;
      storeAnswer(run.mode, run.session, turn, run.ns);
      return;
    }
    for (let i = run.from; i < turn.events.length; i++) {
      const event = turn.events[i]!;
      if (fault === '#drop-before-turn') return void res.socket?.destroy();
      if (fault === '#no-done' && event.type === 'done') break;
      if (fault === '#idle' && i === 3) await pause(idleMs, cut);
      if (cut.ended) break;
      res.write(`id: ${i + 1}${nl}data: ${JSON.stringify(event)}${nl}${nl}`);
      turn.sent = Math.max(turn.sent, i + 1);
      if (fault === '#junk' && i === 0) {
        res.write(`id: ${i + 1}\n\n`);
        for (const junk of JUNK_BLOCKS) res.write(junk);
      }
      if (fault === '#drop-after-turn' && i + 1 === 6) {
        // Let the bytes leave, and the page read them, before the connection goes: a body that
        // errors drops whatever the page has not read yet, and a loaded machine reads late.
        setTimeout(() => res.socket?.destroy(), 300);
        return;
      }
      const long = run.mode === 'analysis' && turn.question.includes('#long') && event.type === 'content';
      await pause(pace ?? (long ? 3 : 40), cut);
      if (cut.ended) break;
    }
    if (!res.destroyed) {
      if (!cut.ended && fault !== '#no-done' && turn.sent === turn.events.length)
        res.write(`data: [DONE]${nl}${nl}`);
      res.end();
    }
    // A stopped answer is stored as far as it got; a finished one whole.
    if (cut.ended || turn.sent === turn.events.length || fault === '#no-done')
      storeAnswer(run.mode, run.session, turn, run.ns);
  } finally {
    streams.delete(stop);
    if (streams.size === 0) open.delete(run.key);
  }
}

function sessionRow(s: ChatSession): Record<string, unknown> {
  if (s.legacyKeys)
    return { id: s.id, message_count: s.messages.length, last_message_time: s.lastMessageTime };
  return { id: s.id, title: s.title, messageCount: s.messages.length, lastMessageTime: s.lastMessageTime };
}

function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

function registerMode(app: FastifyInstance, mode: Mode): void {
  const prefix = PREFIX[mode];
  const sessionsOf = (req: FastifyRequest) => chatsOf(namespaceOf(req), userIdOf(req))[mode];
  const find = (req: FastifyRequest) => {
    const id = (req.params as { id: string }).id;
    return sessionsOf(req).find((s) => s.id === id);
  };
  const missing = (reply: FastifyReply) => reply.code(404).send({ success: false, message: '会话不存在' });

  app.post(`${prefix}/chat/stream`, (req, reply) => chatStream(mode, req, reply));

  app.post(`${prefix}/chat/stop`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.session_id !== 'string') return reply.code(422).send({ detail: 'session_id 不能为空' });
    const key = `${userIdOf(req)}:${mode}:${body.session_id}`;
    for (const stop of [...(aiState(namespaceOf(req)).open.get(key) ?? [])]) stop();
    return { success: true };
  });

  app.get(`${prefix}/sessions`, async (req) => {
    const query = req.query as Record<string, unknown>;
    const page = positiveInt(query.page, 1);
    const size = Math.min(positiveInt(query.page_size, 20), 100);
    const rows = [...sessionsOf(req)].sort((a, b) => b.lastMessageTime.localeCompare(a.lastMessageTime));
    return {
      success: true,
      total: rows.length,
      sessions: rows.slice((page - 1) * size, page * size).map(sessionRow),
    };
  });

  app.get(`${prefix}/sessions/:id/messages`, async (req, reply) => {
    const s = find(req);
    if (!s) return missing(reply);
    const data: Record<string, unknown> = {
      id: s.id,
      title: s.title ?? '新会话',
      messageCount: s.messages.length,
      lastMessageTime: s.lastMessageTime,
      messages: s.messages,
    };
    if (mode === 'picker') data.file_id = s.fileId ?? null;
    return { success: true, data };
  });

  app.put(`${prefix}/sessions/:id/rename`, async (req, reply) => {
    const s = find(req);
    if (!s) return missing(reply);
    const title = ((req.body ?? {}) as Record<string, unknown>).title;
    if (typeof title !== 'string' || title.trim() === '')
      return reply.code(400).send({ success: false, message: '标题不能为空' });
    s.title = title.trim();
    return { success: true };
  });

  app.delete(`${prefix}/sessions/:id`, async (req, reply) => {
    const sessions = sessionsOf(req);
    const at = sessions.findIndex((s) => s.id === (req.params as { id: string }).id);
    if (at < 0) return missing(reply);
    sessions.splice(at, 1);
    return { success: true };
  });
}

export function registerAi(app: FastifyInstance): void {
  registerMode(app, 'analysis');
  registerMode(app, 'picker');
}
