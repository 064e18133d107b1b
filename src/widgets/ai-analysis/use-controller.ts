// A controller that lives exactly as long as the view is mounted. It is made in an effect, so a
// development double mount disposes the first one and makes another, instead of reusing a dead one.
import { useEffect, useState } from 'react';

export function useController<T extends { dispose(): void }>(create: () => T): T | undefined {
  const [controller, setController] = useState<T>();
  useEffect(() => {
    const made = create();
    setController(made);
    return () => made.dispose();
    // Made once per mount: later renders' factories are not used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}
