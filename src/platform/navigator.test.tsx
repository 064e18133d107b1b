/*
 * Drives a PageNavigator by its methods alone, and through a mounted NavigatorHost where rendered
 * layers or browser history matter. Each test builds its own navigator, so no pages, handlers or
 * modals carry over. With a host mounted, stack changes are wrapped in `act`, because they notify
 * the host and render it again.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost, PageNavigator, usePage } from './navigator';

/**
 * Takes `pop` from the page context the host provides, so the click closes the page this button
 * sits in, through `popPage` with that page's id.
 */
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
    // With no back handler registered, `handleBack` falls through to `pop()` without a result.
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
      // Returning true consumes the request, so the page survives the first back. Once the handler
      // is removed, the second back pops the page and the third finds nothing to close.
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
    // `popAll` resolves from the top page down, but `Promise.all` reports in the order of its
    // input.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.pages).toHaveLength(0);
  });
});

describe('browser back', () => {
  // The host settles its history entry in a zero-delay timer, and `popstate` arrives later still;
  // the 20 ms leaves room for both.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  it('closes a page that opened as another closed, in the same turn', async () => {
    const nav = new PageNavigator();
    render(<NavigatorHost navigator={nav} root={<p>root</p>} />);
    act(() => void nav.push(<p>research</p>));
    await settle();
    // Depth goes 1, 0, 1 before the timer fires, so the sync sees an open page with its guard
    // entry in place and leaves history alone.
    act(() => {
      nav.pop('prompt');
      void nav.push(<p>assistant</p>);
    });
    await settle();
    act(() => history.back());
    await settle();
    expect(nav.pages).toHaveLength(0);
    expect(screen.queryByText('assistant')).toBeNull();
  });
});

describe('layers beneath', () => {
  const covered = (el: Element | null) =>
    el?.hasAttribute('inert') === true && el.getAttribute('aria-hidden') === 'true';
  // Root first, then pages from the bottom up, so an index here equals the layer number the host
  // passes to `covered`.
  const layers = () => [
    screen.getByText('root').closest('.nav-layer'),
    ...screen.queryAllByTestId('pushed-page'),
  ];

  // `expected` holds one flag per layer: two pages make three layers, of which only the last is
  // uncovered, and a modal covers them all.
  it.each([
    { name: 'one page', pages: 1, modal: false, expected: [true, false] },
    { name: 'two pages', pages: 2, modal: false, expected: [true, true, false] },
    { name: 'a modal over a page', pages: 1, modal: true, expected: [true, true] },
    { name: 'a modal over the root', pages: 0, modal: true, expected: [true] },
    { name: 'the root alone', pages: 0, modal: false, expected: [false] },
  ])('$name: only the top takes input and is announced', ({ pages, modal, expected }) => {
    const nav = new PageNavigator();
    render(<NavigatorHost navigator={nav} root={<p>root</p>} />);
    let opened: { close: () => void } | undefined;
    act(() => {
      for (let i = 0; i < pages; i++) void nav.push(<p>page {i}</p>);
      if (modal) opened = nav.openModal();
    });
    expect(layers().map(covered)).toEqual(expected);
    if (!opened) return;
    act(() => opened?.close());
    // Closing the modal uncovers just the top layer: one page gives [true, false], and the root
    // alone gives [false].
    expect(layers().map(covered)).toEqual(expected.map((_, i) => i < pages));
  });
});
