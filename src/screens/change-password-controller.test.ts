/*
 * Drives the change-password controller without a page: a test fills the form through the setters,
 * submits, and reads the messages through the exported check functions. Unless a test passes its
 * own change function, the request goes through the real service to the dev backend, which is
 * reset and signed in to before each test. Tests that depend on the success delay swap in fake
 * timeouts before submitting. The controller made last is disposed after each test, so no pending
 * return to the previous page leaks into the next one.
 */
import { ApiClient } from '../services/api-client';
import { ApiException } from '../services/api-exception';
import { AuthService } from '../services/auth-service';
import { dev } from '../test/dev';
import {
  ChangePasswordController,
  SUCCESS_SHOWN_MS,
  _confirmError,
  _currentError,
  _formValid,
  _newError,
} from './change-password-controller';

const CHANGE = '/api/profile/change-password';

/**
 * Holds only the controller made last. A test that makes a second one has to dispose the first
 * itself.
 */
let controller: ChangePasswordController | undefined;

/**
 * Attaches at once, because `submit` returns without doing anything on a controller that is not
 * shown. Leaving `change` undefined selects the constructor's default, the real service call.
 */
function shown(onBack = vi.fn(), change?: (c: string, n: string) => Promise<void>): ChangePasswordController {
  controller = new ChangePasswordController(onBack, change);
  controller.attach();
  return controller;
}

/**
 * Going through the setters also clears the messages of an earlier submit, so a form can be filled
 * again and resubmitted within one test.
 */
function fill(c: ChangePasswordController, current: string, next: string, confirm: string): void {
  c.setCurrent(current);
  c.setNew(next);
  c.setConfirm(confirm);
}

/**
 * In the order current, new, repeated, form. Comparing the whole list proves both that a message
 * is in its place and that the other places are empty.
 */
const errors = (c: ChangePasswordController) => [
  _currentError(c.state),
  _newError(c.state),
  _confirmError(c.state),
  c.state.formError,
];

// The reset has to come before the login: one of the tests changes the password, and the login
// needs 'demo1234' again.
beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  ApiClient.dropClient();
  await AuthService.login('13800138000', 'demo1234');
});

// Disposing comes first, so a timer made under fake timers is cleared by the same fake
// `clearTimeout`.
afterEach(() => {
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

describe('field checks as the user types', () => {
  it('shows the new password rule from the first character, and drops it at the sixth', () => {
    const c = shown();
    c.setNew('abcde');
    expect(_newError(c.state)).toBe('新密码至少需要6位');
    c.setNew('abcdef');
    expect(_newError(c.state)).toBeUndefined();
    c.setNew('');
    expect(_newError(c.state)).toBeUndefined();
  });

  // `setCurrent` does not mark the field as touched, unlike the setters of the other two, so
  // emptying it stays silent until `blur`.
  it('asks for the current password only once the field was left', () => {
    const c = shown();
    c.setCurrent('x');
    c.setCurrent('');
    expect(_currentError(c.state)).toBeUndefined();
    c.blur('current');
    expect(_currentError(c.state)).toBe('请输入当前密码');
  });

  // The trailing blank in 'abcdef ' is enough to make the two texts differ.
  it('compares the repetition exactly; an empty one shows nothing and keeps the button disabled', () => {
    const c = shown();
    fill(c, 'demo1234', 'abcdef', 'abcdef ');
    expect(_confirmError(c.state)).toBe('两次输入的新密码不一致');
    c.setConfirm('');
    expect(_confirmError(c.state)).toBeUndefined();
    expect(c.canSubmit).toBe(false);
  });

  // The second row shows that nothing is trimmed: one blank is a current password, and six blanks
  // are a new one. The fourth row fails with five characters, the fifth on the leading blank
  // alone.
  it.each([
    ['demo1234', 'abcdef', 'abcdef', true],
    [' ', '      ', '      ', true],
    ['', 'abcdef', 'abcdef', false],
    ['demo1234', 'abcde', 'abcde', false],
    ['demo1234', ' abcdef', 'abcdef', false],
  ])('current %j, new %j, repeated %j: valid %s', (current, next, confirm, valid) => {
    const c = shown();
    fill(c, current, next, confirm);
    expect(_formValid(c.state)).toBe(valid);
  });
});

describe('submitting', () => {
  // On an untouched form only the current password gets a message. The other two checks stay
  // silent on empty text even after submit has marked the fields as touched.
  it('shows every field error and sends nothing while the form is not valid', async () => {
    const change = vi.fn(() => Promise.resolve());
    const c = shown(vi.fn(), change);
    await c.submit();
    expect(errors(c)).toEqual(['请输入当前密码', undefined, undefined, undefined]);
    expect(change).not.toHaveBeenCalled();
  });

  it('shows the service message under the current password, or under the fields', async () => {
    const c = shown();
    fill(c, 'wrong-one', 'abcdef', 'abcdef');
    await c.submit();
    expect(errors(c)).toEqual(['当前密码错误', undefined, undefined, undefined]);
    expect(c.state.submitting).toBe(false);
    c.setCurrent('wrong-two');
    expect(_currentError(c.state)).toBeUndefined();

    // Any message that names the current password belongs under that field.
    fill(c, 'demo1234', 'demo1234', 'demo1234');
    await c.submit();
    expect(errors(c)).toEqual(['新密码不能与当前密码相同', undefined, undefined, undefined]);

    // This message does not contain "当前密码", so it lands in the last place of the list, under the
    // fields.
    await dev.fault({ path: CHANGE, status: 422, body: { detail: '密码强度不足' } });
    fill(c, 'demo1234', 'abcdef', 'abcdef');
    await c.submit();
    expect(errors(c)).toEqual([undefined, undefined, undefined, '密码强度不足']);
    c.setConfirm('abcdefg');
    expect(c.state.formError).toBeUndefined();
  });

  it("reads a failure that is not the service's as a retry later", async () => {
    // A TypeError is not an ApiException, so its own text "boom" must not reach the form.
    const c = shown(vi.fn(), () => Promise.reject(new TypeError('boom')));
    fill(c, 'demo1234', 'abcdef', 'abcdef');
    await c.submit();
    expect(c.state.formError).toBe('修改失败，请稍后重试');
  });

  it('sends both passwords as typed, shows the success view, and goes back after 1.5 seconds', async () => {
    const onBack = vi.fn();
    const c = shown(onBack);
    fill(c, 'demo1234', ' new pass ', ' new pass ');
    // Installed before submitting so that the success timer is a fake one. Only the timeout
    // functions are replaced; the other timing functions stay real for the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: `submit` runs synchronously up to the request, so the busy state can be
    // checked on the next lines.
    const submitting = c.submit();
    expect(c.state.submitting).toBe(true);
    expect(c.canSubmit).toBe(false);
    await submitting;
    expect([c.state.success, c.state.submitting]).toEqual([true, false]);
    // At 1499 ms nothing has happened; the one further millisecond reaches 1500 and fires the
    // timer.
    vi.advanceTimersByTime(SUCCESS_SHOWN_MS - 1);
    expect(onBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The list must hold exactly one body, so this also proves that a single request was sent,
    // with the blanks kept.
    const sent = (await dev.requests()).filter((r) => r.path === CHANGE);
    expect(sent.map((r) => r.body)).toEqual([{ currentPassword: 'demo1234', newPassword: ' new pass ' }]);
  });

  it('does not go back again once the page was left during the success view or the request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onBack = vi.fn();
    const c = shown(onBack);
    fill(c, 'demo1234', 'abcdef', 'abcdef');
    await c.submit();
    c.dispose();
    vi.advanceTimersByTime(SUCCESS_SHOWN_MS * 2);
    expect(onBack).not.toHaveBeenCalled();

    // Keeps the promise's reject function, so the test decides when the request fails: after the
    // page was left.
    let fail: (e: unknown) => void = () => undefined;
    const late = shown(onBack, () => new Promise((_resolve, reject) => (fail = reject)));
    fill(late, 'demo1234', 'abcdef', 'abcdef');
    const pending = late.submit();
    late.dispose();
    fail(new ApiException('当前密码错误', 400));
    await pending;
    // `submitting` stays true because the late failure is dropped before it can touch the state.
    expect([late.state.submitting, late.state.currentServerError]).toEqual([true, undefined]);
  });
});
