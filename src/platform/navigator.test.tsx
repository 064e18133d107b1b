import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost, PageNavigator, usePage } from './navigator';

function Closer({ label }: { label: string }) {
  const page = usePage();
  return <button onClick={() => page.pop(`${label}-result`)}>{label}</button>;
}

describe('PageNavigator', () => {
  it('resolves a pushed page with what it is popped with, and plain back with undefined', async () => {
    const nav = new PageNavigator();
    render(<NavigatorHost navigator={nav} root={<p>root</p>} />);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav.push(<Closer label="one" />);
    });
    act(() => screen.getByText('one').click());
    await expect(first).resolves.toBe('one-result');

    let second: Promise<unknown> | undefined;
    act(() => {
      second = nav.push(<Closer label="two" />);
    });
    act(() => void nav.handleBack());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('two')).toBeNull();
  });

  it('runs the newest back handler before popping a page', () => {
    const nav = new PageNavigator();
    const calls: string[] = [];
    void nav.push(<p>page</p>);
    const remove = nav.addBackHandler(() => {
      calls.push('sheet');
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    expect(nav.pages).toHaveLength(1);
    remove();
    expect(nav.handleBack()).toBe(true);
    expect(nav.pages).toHaveLength(0);
    expect(nav.handleBack()).toBe(false);
    expect(calls).toEqual(['sheet']);
  });

  it('closes every page at once', async () => {
    const nav = new PageNavigator();
    const a = nav.push(<p>a</p>);
    const b = nav.push(<p>b</p>);
    nav.popAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.pages).toHaveLength(0);
  });

  it('keeps the one history entry when a page hands off to another in the same task', async () => {
    const nav = new PageNavigator();
    render(<NavigatorHost navigator={nav} root={<p>root</p>} />);
    const pushState = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back');
    act(() => void nav.push(<p>research</p>));
    await act(async () => {});
    expect(pushState).toHaveBeenCalledTimes(1);
    act(() => {
      nav.pop();
      void nav.push(<p>assistant</p>);
    });
    await act(async () => {});
    // Going back and forward at once would race the asynchronous back() and could leave the app.
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    pushState.mockRestore();
    back.mockRestore();
  });
});
