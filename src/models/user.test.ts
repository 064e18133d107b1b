/*
 * Pins how `User.fromJson` reads an account record and what `toJson` writes back. Fixed cases
 * cover the key fallbacks, the choice of display name and initials, the id and the values that
 * must be refused. Two property tests then bound the behaviour: any JSON gives a user or a
 * `FormatException`, and objects with values of the accepted kinds do not fail.
 */
import fc from 'fast-check';
import { FormatException } from '../services/format-exception';
import { User } from './user';

describe('User.fromJson', () => {
  it('reads the account record', () => {
    const user = User.fromJson({
      id: 42,
      username: '张三',
      email: 'zhangsan@example.com',
      avatar: null,
      membership_level: 'pro',
      membership_expiry: '2025-12-31T15:59:59Z',
      total_tokens: 5000,
      used_tokens: 350,
    });
    // The numeric id comes back as text, and the output uses camel-case keys although the input
    // was snake-case.
    expect(user.toJson()).toEqual({
      id: '42',
      username: '张三',
      email: 'zhangsan@example.com',
      avatar: null,
      membershipLevel: 'pro',
      membershipExpiry: '2025-12-31T15:59:59Z',
      totalTokens: 5000,
      usedTokens: 350,
    });
  });

  // A null snake-case value lets the camel-case one through, as with the expiry. When both are set
  // the snake-case one wins, so the used tokens are 1 and not 2.
  it('takes the camel-case keys as a fallback, and the snake-case ones first', () => {
    const user = User.fromJson({
      membershipLevel: 'basic',
      membership_expiry: null,
      membershipExpiry: '2026-01-01',
      totalTokens: 10,
      used_tokens: 1,
      usedTokens: 2,
    });
    expect([user.membershipLevel, user.membershipExpiry, user.totalTokens, user.usedTokens]).toEqual([
      'basic',
      '2026-01-01',
      10,
      1,
    ]);
  });

  // The first name that is not blank wins, in the order username, name, admin_name, and is
  // trimmed. The initial is the first whole character in upper case: '𠮷' takes two UTF-16 units,
  // so cutting one unit would break it. Without a name the initial is 'U'.
  it.each([
    [{ username: '   ', name: ' 李四 ' }, '李四', '李'],
    [{ username: null, name: '', admin_name: 'admin' }, 'admin', 'A'],
    [{ username: 'zhangsan', name: '张三' }, 'zhangsan', 'Z'],
    [{ username: 12345 }, '12345', '1'],
    [{ name: '𠮷野家' }, '𠮷野家', '𠮷'],
    [{}, '', 'U'],
    [{ username: ' ', name: ' ', admin_name: ' ' }, '', 'U'],
  ])('names %j as %j with initials %j', (json, username, initials) => {
    const user = User.fromJson(json);
    expect([user.username, user.initials]).toEqual([username, initials]);
  });

  it.each([
    [{}, ''],
    [{ id: null }, ''],
    [{ id: 42 }, '42'],
    [{ id: 'u-7' }, 'u-7'],
  ])('reads the id of %j as %j', (json, id) => {
    expect(User.fromJson(json).id).toBe(id);
  });

  it('leaves missing and null values absent', () => {
    expect(User.fromJson({ email: null, total_tokens: null }).toJson()).toEqual({
      id: '',
      username: '',
      email: null,
      avatar: null,
      membershipLevel: null,
      membershipExpiry: null,
      totalTokens: null,
      usedTokens: null,
    });
  });

  // Token counts must be whole numbers, so 12.5 fails like text does. A null snake-case key does
  // not hide a bad camel-case value, and a record that is not an object fails too.
  it.each([
    [{ total_tokens: '5000' }],
    [{ used_tokens: 12.5 }],
    [{ totalTokens: true }],
    [{ email: 7 }],
    [{ avatar: { url: 'x' } }],
    [{ membership_level: ['pro'] }],
    [{ membership_level: null, membershipLevel: 3 }],
    [null],
    [[]],
    ['user'],
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatException);
  });

  it('either reads any JSON value or fails with a format failure', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // A failed check in the try block reaches the catch as an error of another class, so it
        // cannot pass unnoticed.
        try {
          expect(User.fromJson(json)).toBeInstanceOf(User);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });

  it('never fails on an object of well-kinded values', () => {
    // The accepted kinds for these fields are text or null, and integer or null; `id` and
    // `username` below take any JSON value at all.
    const text = fc.option(fc.string(), { nil: null });
    const int = fc.option(fc.integer(), { nil: null });
    fc.assert(
      fc.property(
        fc.record(
          {
            id: fc.jsonValue(),
            username: fc.jsonValue(),
            email: text,
            avatar: text,
            total_tokens: int,
            usedTokens: int,
          },
          { requiredKeys: [] },
        ),
        (json) => {
          // No other name key is generated, so a blank username must end as '' with the initial
          // 'U'.
          const user = User.fromJson(json);
          expect(user.username).toBe(user.username.trim());
          if (user.username === '') expect(user.initials).toBe('U');
        },
      ),
    );
  });
});
