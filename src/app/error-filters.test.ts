/*
 * Checks which errors count as SVG noise, first by passing values straight to the classifier, then
 * by dispatching error events on the window and reading whether the installed filter cancelled
 * them.
 */
import { _isSvgParseNoise, installGlobalErrorFilter } from './error-filters';

describe('_isSvgParseNoise', () => {
  it.each([
    [new Error('Invalid SVG data at line 3'), true],
    ['Bad state: Invalid SVG: unexpected end', true],
    [new DOMException('The source image cannot be decoded.', 'EncodingError'), true],
    [new Error('Bad state: stream already listened to'), false],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
  ])('%s -> %s', (error, expected) => {
    expect(_isSvgParseNoise(error)).toBe(expected);
  });
});

describe('installGlobalErrorFilter', () => {
  it('marks only SVG noise as handled', () => {
    const remove = installGlobalErrorFilter(window);
    // cancelable has to be true: preventDefault does nothing on other events, so defaultPrevented
    // would stay false even for noise.
    const noise = new ErrorEvent('error', { error: new Error('Invalid SVG data'), cancelable: true });
    const real = new ErrorEvent('error', { error: new Error('Bad state: other'), cancelable: true });
    window.dispatchEvent(noise);
    window.dispatchEvent(real);
    remove();
    expect(noise.defaultPrevented).toBe(true);
    expect(real.defaultPrevented).toBe(false);
  });
});
