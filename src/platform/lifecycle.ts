// Page visibility as a small manager whose event source tests can replace.

export interface VisibilitySource {
  isVisible(): boolean;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

export function documentVisibility(doc: Document = document): VisibilitySource {
  return {
    isVisible: () => doc.visibilityState === 'visible',
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
