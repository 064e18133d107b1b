/*
 * Renders real modal layers and dialogs, then checks two things: which text can still take input,
 * and how many modals the navigator lists.
 */
import { act, render, screen } from '@testing-library/react';
import { DialogHost, ModalLayer, closeAllDialogs, showDialog } from './dialogs';
import { appNavigator } from './navigator';

/**
 * Both attributes act on a whole subtree, so the search climbs from the text through its
 * ancestors.
 */
const takesInput = (name: string) => {
  const el = screen.getByText(name);
  return el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') === null;
};

describe('modal stack', () => {
  // Open dialogs live in a module variable that outlasts the rendered tree; one left open would
  // carry over into the next test.
  afterEach(() => act(() => closeAllDialogs()));

  it('a dialog opened over a sheet covers it; closing the dialog gives the sheet back its input', () => {
    render(
      <>
        <ModalLayer>
          <button>sheet action</button>
        </ModalLayer>
        <DialogHost />
      </>,
    );
    expect(takesInput('sheet action')).toBe(true);
    expect(appNavigator.getModalsSnapshot()).toHaveLength(1);
    // The void keeps the promise from act, which would otherwise wait for a dialog that is still
    // open.
    act(() => void showDialog(() => <button>confirm</button>));
    expect([takesInput('sheet action'), takesInput('confirm')]).toEqual([false, true]);
    act(() => closeAllDialogs());
    expect(takesInput('sheet action')).toBe(true);
  });

  it('a sheet that goes away leaves no modal behind', () => {
    const { unmount } = render(
      <ModalLayer>
        <p>sheet</p>
      </ModalLayer>,
    );
    expect(appNavigator.getModalsSnapshot()).toHaveLength(1);
    unmount();
    expect(appNavigator.getModalsSnapshot()).toHaveLength(0);
  });
});
