// Whether the app is in the foreground: the page's visibility on the web, the App state on Android.
// The event source is injectable so tests can drive it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface LifecycleSource {
  isForeground(): boolean;
  subscribe(listener: (foreground: boolean) => void): () => void;
}

const browserSource: LifecycleSource = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    const native = Capacitor.isNativePlatform()
      ? App.addListener('appStateChange', (state) => listener(state.isActive))
      : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      void native?.then((h) => h.remove());
    };
  },
};

let source: LifecycleSource = browserSource;

export const lifecycle = {
  isForeground: (): boolean => source.isForeground(),
  subscribe: (listener: (foreground: boolean) => void): (() => void) => source.subscribe(listener),
  /** Tests only. */
  setSource(next: LifecycleSource | undefined): void {
    source = next ?? browserSource;
  },
};
