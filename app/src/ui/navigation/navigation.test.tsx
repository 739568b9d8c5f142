import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useBackHandler, useNav } from './index';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const nav = useNav();
  return (
    <section>
      <button onClick={() => setCount((c) => c + 1)}>
        {name}:{count}
      </button>
      <button onClick={() => nav.push(<Counter name={`${name}+`} />)}>open {name}</button>
    </section>
  );
}

function Refusing() {
  const [presses, setPresses] = useState(0);
  useBackHandler(() => {
    setPresses((p) => p + 1);
    return true;
  });
  return <p>refused {presses}</p>;
}

/** What the phone's back button does to a page: the history steps back onto the entry below. */
function pressBack() {
  const at = (history.state as { kelvanaIndex?: number } | null)?.kelvanaIndex ?? 0;
  const below = at > 1 ? { kelvanaIndex: at - 1 } : null;
  act(() => {
    history.replaceState(below, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
  });
}

const visible = () =>
  [...document.querySelectorAll('.nav-layer')]
    .filter((el) => !el.classList.contains('nav-layer--covered'))
    .map((el) => el.textContent);

describe('screen stack', () => {
  beforeEach(() => {
    // No animations, so each change settles at once.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
    }));
  });

  it('keeps a covered screen mounted with its state, and the back button pops the top one', () => {
    render(<NavigationProvider initial={<Counter name="a" />} />);
    fireEvent.click(screen.getByText('a:0'));
    fireEvent.click(screen.getByText('open a'));
    expect(visible()).toEqual(['a+:0open a+']);

    const entries = history.length;
    pressBack();
    expect(visible()).toEqual(['a:1open a']);
    // Nothing is pushed outside a tap: WebKit would skip such an entry and leave the page.
    expect(history.length).toBe(entries);
  });

  it('adds history entries only from taps, and a refused back press steps forward again', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    history.replaceState(null, '');
    const entries = history.length;
    function Opener() {
      const nav = useNav();
      return <button onClick={() => nav.push(<Refusing />)}>open refusing</button>;
    }
    render(<NavigationProvider initial={<Opener />} />);
    expect(history.length).toBe(entries);
    fireEvent.click(screen.getByText('open refusing'));
    // The first screen's entry and the new screen's, both from the tap.
    expect(history.length).toBe(entries + 2);
    expect(history.state).toEqual({ kelvanaIndex: 2 });
    pressBack();
    expect(go).toHaveBeenCalledWith(1);
    expect(history.length).toBe(entries + 2);
    go.mockRestore();
  });

  it('lets the top screen refuse the back press', () => {
    function Opener() {
      const nav = useNav();
      return <button onClick={() => nav.push(<Refusing />)}>open refusing</button>;
    }
    render(<NavigationProvider initial={<Opener />} />);
    fireEvent.click(screen.getByText('open refusing'));
    pressBack();
    pressBack();
    expect(visible()).toEqual(['refused 2']);
  });

  it('a start at another screen restarts at the first one', () => {
    function Leaving() {
      const nav = useNav();
      return <button onClick={() => nav.restart()}>leave</button>;
    }
    render(<NavigationProvider initial={<p>launch</p>} startAt={<Leaving />} />);
    expect(visible()).toEqual(['leave']);
    fireEvent.click(screen.getByText('leave'));
    expect(visible()).toEqual(['launch']);
  });

  it('a screen that fails shows a notice in its place and can be closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('chunk failed to load');
    }
    function Opener() {
      const nav = useNav();
      return <button onClick={() => nav.push(<Broken />)}>open broken</button>;
    }
    render(<NavigationProvider initial={<Opener />} />);
    fireEvent.click(screen.getByText('open broken'));
    expect((await screen.findByRole('alert')).textContent).toContain('این صفحه باز نشد');
    fireEvent.click(screen.getByText('بازگشت'));
    expect(visible()).toEqual(['open broken']);
  });
});
