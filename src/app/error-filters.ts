// Broken stock logos must not flood the console: SVG parse errors are dropped, every other error
// takes its usual path.

/** How the browser's image decoder reports an SVG it cannot read (logos are shown through <img>). */
const SVG_DECODER_TEXT = 'The source image cannot be decoded';

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return '';
  }
}

export function _isSvgParseNoise(error: unknown): boolean {
  const text = textOf(error);
  return (
    text.includes('Invalid SVG data') ||
    text.includes('Bad state: Invalid SVG') ||
    text.includes(SVG_DECODER_TEXT)
  );
}

/** React's error hook for createRoot: noise is dropped, anything else goes to the console. */
export function reportRenderError(error: unknown): void {
  if (_isSvgParseNoise(error)) return;
  console.error(error);
}

/** Uncaught errors and unhandled rejections: noise counts as handled, the rest is left alone. */
export function installGlobalErrorFilter(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (_isSvgParseNoise(event.error ?? event.message)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (_isSvgParseNoise(event.reason)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
