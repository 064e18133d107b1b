// A screen's own controller: made once per mount, attached while the screen is mounted (results
// that arrive after it is gone change nothing), and its state read for each render.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenStore } from './screen-store';

interface Attachable {
  attach(): void;
  dispose(): void;
}

export function useScreenController<C extends ScreenStore<object> & Attachable>(
  create: () => C,
): [C, C['state']] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return [controller, state];
}
