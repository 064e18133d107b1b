// Accounts and sessions: password and SMS login, registration, SMS codes with cooldowns, password
// reset, the account record, credits, password change, deactivation and the legal pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkBody, checkIntQuery } from './body-check.ts';
import { defineState, namespaceOf, userIdOf, type DevUser, type Namespace } from './core.ts';
import { seedCreditRows, seedOrders, type CreditRow, type OrderRow } from './fixtures/credit-records.ts';

/**
 * This account is seeded as id 42 below, so changing the phone or password here changes the login
 * that works after every reset.
 */
export const DEMO = { phone: '13800138000', password: 'demo1234', username: '张三' } as const;

/** The one SMS code this server accepts, for any phone. */
export const SMS_CODE = '123456';
/**
 * Cooldown and daily limit are counted per purpose and phone, so a login code does not delay a
 * reset code for the same number.
 */
const SMS_COOLDOWN_S = 60;
const SMS_DAILY_LIMIT = 10;
/**
 * Counts wrong codes per purpose and phone: five are answered INVALID_CODE, and from the sixth try
 * on even the right code gets TOO_MANY_ATTEMPTS.
 */
const MAX_CODE_ATTEMPTS = 5;
/**
 * Eleven digits with no country code or spaces, so callers trim first. 13800138000 passes,
 * 12800138000 fails on its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * At least eight characters with one ASCII letter and one digit among them. Blanks count as
 * characters, which is why callers pass the password untrimmed.
 */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{8,}$/;
/**
 * The same words prefix the keys that verifyCode is called with, so a new purpose needs a matching
 * prefix in the route that redeems its code.
 */
const PURPOSES = new Set(['login', 'register', 'reset_password']);

/**
 * The phone is redeclared because an account may have none here, while DevUser requires a string.
 * Code that sends an SMS has to test for null first.
 */
interface Account extends Omit<DevUser, 'phone'> {
  phone: string | null;
  membershipLevel: string | null;
  membershipExpiry: string | null;
  /**
   * Null means there is no count to report, and the replies then leave the key out. Zero is a real
   * count and is sent.
   */
  totalTokens: number | null;
  usedTokens: number | null;
  chatCount: number;
  strategyCount: number;
  credits: CreditRow[];
  orders: OrderRow[];
}

/**
 * One entry per purpose and phone. sentToday counts for the stored day alone; lastSentAt stays in
 * force across midnight.
 */
interface SmsLog {
  lastSentAt: number;
  sentToday: number;
  day: string;
}

/**
 * The seed runs once per namespace and after a reset, building new account objects and Maps each
 * time, so handlers may change them in place without touching another namespace.
 */
const authState = defineState('auth', () => ({
  nextId: 100,
  users: [
    {
      id: 42,
      phone: DEMO.phone,
      password: DEMO.password,
      username: DEMO.username,
      email: 'zhangsan@example.com',
      membershipLevel: 'pro',
      membershipExpiry: '2025-12-31T15:59:59Z',
      totalTokens: 5000,
      usedTokens: 350,
      chatCount: 128,
      strategyCount: 6,
      credits: seedCreditRows(),
      orders: seedOrders(),
    },
    // No credit counts anywhere, and a password with blanks around it (sent exactly as typed).
    {
      id: 43,
      phone: '13900139000',
      password: ' pass1234 ',
      username: 'lisi',
      email: '',
      membershipLevel: null,
      membershipExpiry: null,
      totalTokens: null,
      usedTokens: null,
      chatCount: 0,
      strategyCount: 0,
      credits: [],
      orders: [],
    },
    // An account without a phone: a reset code cannot be sent.
    {
      id: 44,
      phone: null,
      password: 'wangwu123',
      username: 'wangwu',
      email: 'wangwu@example.com',
      membershipLevel: null,
      membershipExpiry: null,
      totalTokens: 500,
      usedTokens: 0,
      chatCount: 0,
      strategyCount: 0,
      credits: [],
      orders: [],
    },
  ] as Account[],
  sms: new Map<string, SmsLog>(),
  failedCodes: new Map<string, number>(),
}));

type State = ReturnType<typeof authState>;

/**
 * Sends the error as a detail object with a code, and leaves the message key out when none is
 * given. The two password routes that answer with plain text in detail bypass this helper.
 */
function authError(reply: FastifyReply, status: number, code: string, message?: string): FastifyReply {
  return reply.code(status).send({ detail: message === undefined ? { code } : { code, message } });
}

/**
 * Compares the exact string, so the caller trims. Accounts whose phone is null cannot match.
 */
function findByPhone(state: State, phone: string): Account | undefined {
  return state.users.find((u) => u.phone === phone);
}

/** An identifier is a phone number or a user name. */
function findByIdentifier(state: State, identifier: string): Account | undefined {
  return state.users.find((u) => u.phone === identifier || u.username === identifier);
}

/**
 * Issuing the access token records it in the namespace, which is what lets the guard accept it
 * later. The refresh token is just a string in the reply and is not recorded, so it does not work
 * as a bearer token.
 */
function sessionReply(ns: Namespace, user: Account) {
  return {
    access_token: ns.issueToken(user.id),
    refresh_token: `dev-rt-${user.id}-${Date.now().toString(36)}`,
    token_type: 'bearer',
    user: { id: user.id, username: user.username, name: user.username },
  };
}

/**
 * Keeps the first three and last four digits of an eleven-digit number: 13800138000 becomes
 * 138****8000.
 */
function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Checks the code; answers INVALID_CODE or TOO_MANY_ATTEMPTS and returns false when it fails. */
function verifyCode(state: State, reply: FastifyReply, target: string, code: string): boolean {
  // The target is purpose and phone, such as "login:13800138000", so wrong login codes do not use
  // up the attempts of a password reset.
  const failed = state.failedCodes.get(target) ?? 0;
  // Tested before the code itself, so a right code does not lift the block once five failures are
  // stored.
  if (failed >= MAX_CODE_ATTEMPTS) {
    authError(reply, 429, 'TOO_MANY_ATTEMPTS');
    return false;
  }
  if (code !== SMS_CODE) {
    state.failedCodes.set(target, failed + 1);
    authError(reply, 400, 'INVALID_CODE');
    return false;
  }
  // A right code clears the count, so failures add up only between two successes.
  state.failedCodes.delete(target);
  return true;
}

function currentUser(req: FastifyRequest): Account {
  const id = userIdOf(req);
  // The guard has already stored the id on the request. The lookup uses the request's own
  // namespace, since the same id exists in each of them.
  const user = authState(namespaceOf(req)).users.find((u) => u.id === id);
  // Deactivation deletes the account's tokens and a reset clears accounts and tokens together, so
  // an id without an account points to a token that outlived its user.
  if (!user) throw new Error(`no account ${id}`);
  return user;
}

function sendSms(req: FastifyRequest, reply: FastifyReply) {
  const body = checkBody(req, reply, [
    { name: 'purpose', kind: 'string' },
    { name: 'mobile', kind: 'string', required: false },
    { name: 'identifier', kind: 'string', required: false },
  ]);
  // checkBody has already sent the 422 at this point; returning the reply tells Fastify that the
  // request is answered.
  if (!body) return reply;
  const state = authState(namespaceOf(req));
  const purpose = body.purpose as string;
  if (!PURPOSES.has(purpose)) return authError(reply, 400, 'INVALID_PURPOSE', '不支持的验证码用途');

  let phone: string;
  if (purpose === 'reset_password') {
    // The field is optional in the body check and may be missing or null, hence the type test.
    // Both cases end up as the same INVALID_INPUT as a blank entry.
    const identifier = typeof body.identifier === 'string' ? body.identifier.trim() : '';
    if (identifier === '') return authError(reply, 400, 'INVALID_INPUT', '请输入手机号或用户名');
    const user = findByIdentifier(state, identifier);
    if (!user) return authError(reply, 404, 'USER_NOT_FOUND');
    if (!user.phone) return authError(reply, 400, 'NO_MOBILE_BOUND');
    // The code goes to the account's own number even when a user name was typed, and that number
    // also forms the key below.
    phone = user.phone;
  } else {
    phone = typeof body.mobile === 'string' ? body.mobile.trim() : '';
    if (!PHONE.test(phone)) return authError(reply, 400, 'INVALID_MOBILE');
    // Login needs a known number and registration an unknown one. For 13800138000 a login code is
    // sent, while a register request gets 409.
    const registered = findByPhone(state, phone) !== undefined;
    if (purpose === 'login' && !registered) return authError(reply, 404, 'MOBILE_NOT_REGISTERED');
    if (purpose === 'register' && registered) return authError(reply, 409, 'MOBILE_ALREADY_REGISTERED');
  }

  const key = `${purpose}:${phone}`;
  const now = Date.now();
  // Moves the clock eight hours ahead before taking the UTC date, so the day changes at midnight
  // UTC+8. 16:30 UTC on 1 May already counts as 2 May.
  const day = new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
  const log = state.sms.get(key);
  // An entry from an earlier day counts as zero sends, but its lastSentAt still applies below, so
  // the cooldown runs on over midnight.
  const sentToday = log && log.day === day ? log.sentToday : 0;
  if (log && now - log.lastSentAt < SMS_COOLDOWN_S * 1000) {
    // Rounded up so that a client waiting this long is past the cooldown: 12.3 s after a send,
    // 47.7 s remain and the answer is 48.
    const left = Math.ceil((SMS_COOLDOWN_S * 1000 - (now - log.lastSentAt)) / 1000);
    return reply
      .code(429)
      .send({ detail: { code: 'RATE_LIMITED', message: '发送过于频繁', retry_after: left } });
  }
  // The count excludes the current request, so the tenth send of a day passes with nine stored and
  // the eleventh is refused.
  if (sentToday >= SMS_DAILY_LIMIT) return authError(reply, 429, 'DAILY_LIMIT');
  // Written after both limits have passed, so a refused request neither lengthens the cooldown nor
  // uses up a daily send.
  state.sms.set(key, { lastSentAt: now, sentToday: sentToday + 1, day });
  // The registration reply names no number: the phone is not an account yet.
  if (purpose === 'register') return { success: true, cooldown: SMS_COOLDOWN_S };
  return { success: true, cooldown: SMS_COOLDOWN_S, masked_mobile: masked(phone) };
}

/**
 * Picks the public fields by hand, which keeps the password out of the reply; a new Account field
 * is not sent until it is added here. An empty email goes out as null.
 */
function userRecord(user: Account) {
  return {
    id: user.id,
    username: user.username,
    email: user.email || null,
    avatar: null,
    phone: user.phone,
    membership_level: user.membershipLevel,
    membership_expiry: user.membershipExpiry,
    ...(user.totalTokens === null ? {} : { total_tokens: user.totalTokens }),
    ...(user.usedTokens === null ? {} : { used_tokens: user.usedTokens }),
  };
}

/**
 * Title and paragraphs go into the markup unchanged, so text with < or & has to be written as HTML
 * already.
 */
function legalPage(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `    <p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title} - OrvenaAI</title>
    <style>body{font-family:sans-serif;line-height:1.7;margin:24px;color:#111}h1{font-size:22px}</style>
  </head>
  <body>
    <h1>${title}</h1>
${body}
  </body>
</html>
`;
}

const TERMS = legalPage('用户协议', [
  '欢迎使用 OrvenaAI。本协议是您与本服务之间关于使用本应用的约定。',
  '本应用提供的行情、分析与选股结果仅供研究参考，不构成任何投资建议。股市有风险，投资需谨慎。',
  '您应妥善保管账户与密码，对账户下的一切行为负责。',
  '我们可能根据业务调整更新本协议，更新后的协议在本页面公布。',
]);

const PRIVACY = legalPage('隐私政策', [
  '我们重视您的个人信息保护。本政策说明我们收集哪些信息以及如何使用它们。',
  '注册与登录时，我们收集您的手机号用于身份验证；语音输入的音频仅用于识别文字。',
  '我们不会向第三方出售您的个人信息。您可以在“菜单”中注销账号，注销后账户数据将被删除。',
]);

export function registerAuth(app: FastifyInstance): void {
  app.post('/api/login', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'username', kind: 'string' },
      { name: 'password', kind: 'string' },
    ]);
    if (!body) return reply;
    const ns = namespaceOf(req);
    // The name is trimmed but the password is compared exactly as sent, so the seeded ' pass1234 '
    // needs its blanks.
    const user = findByIdentifier(authState(ns), (body.username as string).trim());
    // The same answer for an unknown account and a wrong password: no probing for accounts.
    if (!user || user.password !== body.password) return reply.code(401).send({ detail: '用户名或密码错误' });
    return sessionReply(ns, user);
  });

  app.post('/api/auth/sms/login', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'mobile', kind: 'string' },
      { name: 'code', kind: 'string' },
    ]);
    if (!body) return reply;
    const ns = namespaceOf(req);
    const state = authState(ns);
    const mobile = (body.mobile as string).trim();
    if (!PHONE.test(mobile)) return authError(reply, 400, 'INVALID_MOBILE');
    // The code is checked before the account is looked up, so an unregistered number with a wrong
    // code gets INVALID_CODE, and MOBILE_NOT_REGISTERED needs the right one.
    if (!verifyCode(state, reply, `login:${mobile}`, (body.code as string).trim())) return reply;
    const user = findByPhone(state, mobile);
    if (!user) return authError(reply, 404, 'MOBILE_NOT_REGISTERED');
    return sessionReply(ns, user);
  });

  app.post('/api/register', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'username', kind: 'string' },
      { name: 'password', kind: 'string' },
      { name: 'phone', kind: 'string' },
      { name: 'code', kind: 'string' },
      { name: 'risk_assessment', kind: 'object', required: false },
    ]);
    if (!body) return reply;
    const state = authState(namespaceOf(req));
    const username = (body.username as string).trim();
    const phone = (body.phone as string).trim();
    const password = body.password as string;
    if (username === '') return authError(reply, 400, 'INVALID_INPUT', '请输入用户名');
    if (!PHONE.test(phone)) return authError(reply, 400, 'INVALID_MOBILE');
    // Format checks come before the code check, so a weak password does not cost one of the code
    // attempts.
    if (!PASSWORD.test(password)) return authError(reply, 422, 'INVALID_PASSWORD');
    if (!verifyCode(state, reply, `register:${phone}`, (body.code as string).trim())) return reply;
    // Checked again although sending a code refuses registered numbers: the number may have been
    // registered since, and the fixed code works without a send.
    if (findByPhone(state, phone)) return authError(reply, 409, 'MOBILE_ALREADY_REGISTERED');
    if (state.users.some((u) => u.username === username))
      return authError(reply, 409, 'USERNAME_TAKEN', '用户名已被占用');
    // Raised after the last check, so failed registrations use up no id. With the seed of 100 the
    // first new account gets 101.
    state.nextId += 1;
    const user: Account = {
      id: state.nextId,
      phone,
      password,
      username,
      email: '',
      membershipLevel: null,
      membershipExpiry: null,
      totalTokens: 500,
      usedTokens: 0,
      chatCount: 0,
      strategyCount: 0,
      credits: [{ type: 'gift', desc: '新用户赠送', amount: 500, time: new Date().toISOString() }],
      orders: [],
    };
    state.users.push(user);
    // Registration issues no token; the client has to log in afterwards.
    return { success: true, user: { id: user.id, username } };
  });

  app.post('/api/auth/sms/send', async (req, reply) => sendSms(req, reply));

  app.post('/api/auth/sms/reset-password', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'identifier', kind: 'string' },
      { name: 'code', kind: 'string' },
      { name: 'new_password', kind: 'string' },
    ]);
    if (!body) return reply;
    const state = authState(namespaceOf(req));
    const user = findByIdentifier(state, (body.identifier as string).trim());
    if (!user) return authError(reply, 404, 'USER_NOT_FOUND');
    if (!user.phone) return authError(reply, 400, 'NO_MOBILE_BOUND');
    // Keyed by the account's phone rather than the typed identifier, so "lisi" and "13900139000"
    // share one attempt count.
    if (!verifyCode(state, reply, `reset_password:${user.phone}`, (body.code as string).trim())) return reply;
    const password = body.new_password as string;
    // Comes after the code check, so a rejected password has already cleared the failure count.
    // The status is 400 here, while registration answers 422 for the same code.
    if (!PASSWORD.test(password)) return authError(reply, 400, 'INVALID_PASSWORD');
    user.password = password;
    return { success: true };
  });

  app.get('/api/user', async (req) => userRecord(currentUser(req)));

  app.get('/api/profile/stats', async (req) => {
    const user = currentUser(req);
    return {
      ...(user.usedTokens === null ? {} : { used_tokens: user.usedTokens }),
      ...(user.totalTokens === null ? {} : { total_tokens: user.totalTokens }),
      chat_count: user.chatCount,
      strategy_count: user.strategyCount,
    };
  });

  app.get('/api/profile/credit-records', async (req, reply) => {
    const page = checkIntQuery(req, reply, 'page', 1, 1, 10_000);
    if (page === undefined) return reply;
    const size = checkIntQuery(req, reply, 'page_size', 10, 1, 100);
    if (size === undefined) return reply;
    const user = currentUser(req);
    // Pages start at 1. With 25 rows and a size of 10, page 3 starts at 20 and returns five rows;
    // a page past the end returns an empty list.
    const start = (page - 1) * size;
    return {
      items: user.credits.slice(start, start + size),
      orders: user.orders,
      total: user.credits.length,
      page,
      pageSize: size,
      hasMore: start + size < user.credits.length,
    };
  });

  app.post('/api/profile/change-password', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'currentPassword', kind: 'string' },
      { name: 'newPassword', kind: 'string' },
    ]);
    if (!body) return reply;
    const user = currentUser(req);
    const next = body.newPassword as string;
    // The current password is checked first, so the rules for the new one are reported only to
    // someone who knows it.
    if (body.currentPassword !== user.password) return reply.code(400).send({ detail: '当前密码错误' });
    if (next.length < 6) return reply.code(422).send({ detail: '新密码至少需要6位' });
    if (next === user.password) return reply.code(422).send({ detail: '新密码不能与当前密码相同' });
    user.password = next;
    return { success: true, message: '密码修改成功' };
  });

  app.post('/api/profile/deactivate', async (req, reply) => {
    const body = checkBody(req, reply, [{ name: 'password', kind: 'string' }]);
    if (!body) return reply;
    const ns = namespaceOf(req);
    const state = authState(ns);
    const user = currentUser(req);
    if (body.password !== user.password) return authError(reply, 400, 'INVALID_PASSWORD', '密码错误');
    // Replaces the array on the state object, so a reference to the old users array taken earlier
    // would still hold the account.
    state.users = state.users.filter((u) => u !== user);
    // Every session of the account ends with it.
    for (const [token, id] of ns.tokens) if (id === user.id) ns.tokens.delete(token);
    return { success: true };
  });

  // These paths lie outside /api, so the guard lets them through without a token.
  for (const [path, html] of [
    ['/page/terms', TERMS],
    ['/page/privacy', PRIVACY],
  ] as const) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
