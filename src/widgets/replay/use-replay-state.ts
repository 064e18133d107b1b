// A replay module's state as its view renders it. When the hub becomes ready the eight modules'
// replies come close together, and each builds a list or a report: rendered as transitions, each
// is built in slices of a few milliseconds with the page free between them, and goes on screen
// once whole. Live prices do not come this way: each row follows its own quote.
import { startTransition, useEffect, useState } from 'react';

export function useReplayState<S>(subscribe: (listener: () => void) => () => void, getSnapshot: () => S): S {
  const [state, setState] = useState(getSnapshot);
  useEffect(() => {
    // Read when the transition renders, so that it shows the newest state.
    const follow = () => startTransition(() => setState(() => getSnapshot()));
    // A change between the first render and this subscription is not missed.
    follow();
    return subscribe(follow);
  }, [subscribe, getSnapshot]);
  return state;
}
