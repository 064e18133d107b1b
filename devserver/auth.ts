import type { FastifyInstance } from 'fastify';
import { defineState, namespaceOf, userIdOf, type DevUser } from './core.ts';

export const DEMO = { phone: '13800138000', password: 'demo1234', username: '张三' } as const;

const authState = defineState('auth', () => ({
  users: [
    {
      id: 1,
      phone: DEMO.phone,
      password: DEMO.password,
      username: DEMO.username,
      email: 'zhangsan@example.com',
    },
  ] as DevUser[],
}));

export function registerAuth(app: FastifyInstance): void {
  app.post('/api/login', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ns = namespaceOf(req);
    const user = authState(ns).users.find((u) => u.phone === body.username && u.password === body.password);
    if (!user) return reply.code(401).send({ detail: '手机号或密码错误' });
    return {
      access_token: ns.issueToken(user.id),
      refresh_token: 'r',
      user_id: user.id,
      username: user.username,
    };
  });
  app.get('/api/user', async (req) => {
    const user = authState(namespaceOf(req)).users.find((u) => u.id === userIdOf(req));
    return { id: user?.id, username: user?.username, email: user?.email };
  });
}
