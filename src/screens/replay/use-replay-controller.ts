// A replay module's controller for the life of its view: created once, started after mount, and
// disposed on unmount (React's development double mount gets a fresh one each time).
import { useEffect, useState } from 'react';
import type { ReplayStore } from '../../widgets/replay/replay-store';
import { useReplayState } from '../../widgets/replay/use-replay-state';

type StateOf<C> = C extends ReplayStore<infer S> ? S : never;

export function useReplayController<C extends ReplayStore<object> & { start(): void }>(
  create: () => C,
): [C, StateOf<C>] {
  const [controller, setController] = useState(create);
  useEffect(() => {
    let current = controller;
    if (!current.mounted) {
      current = create();
      setController(current);
    }
    current.start();
    return () => current.dispose();
    // The controller lives as long as the view; `create` is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const state = useReplayState(controller.subscribe, controller.getSnapshot) as StateOf<C>;
  return [controller, state];
}
