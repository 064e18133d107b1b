// Hooks that browser tests read through `window.__orvena`; they exist only in test builds.
export function exposeForTests(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const w = window as unknown as { __orvena?: Record<string, unknown> };
  w.__orvena ??= {};
  w.__orvena[name] = value;
}
