import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAlive, KeepAliveProvider } from './KeepAliveProvider';

/** A screen with state of its own, to tell a kept screen from a fresh one. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

function Screens({ active, maxCache }: { active: string; maxCache?: number }) {
  return (
    <KeepAliveProvider config={maxCache ? { maxCache } : undefined}>
      <KeepAlive activeKey={active}>
        <Counter name={active} />
      </KeepAlive>
    </KeepAliveProvider>
  );
}

afterEach(cleanup);

const shown = () => screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent);

describe('KeepAlive', () => {
  it('keeps a hidden screen mounted with its state and shows it again', () => {
    const { rerender } = render(<Screens active="a" />);
    act(() => screen.getByText('a:0').click());
    rerender(<Screens active="b" />);

    expect(shown()).toEqual(['a:1', 'b:0']);
    // the hidden screen is out of the accessible tree
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['b:0']);

    rerender(<Screens active="a" />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['a:1']);
  });

  it('drops the least recently shown screen beyond the limit', () => {
    const { rerender } = render(<Screens active="a" maxCache={2} />);
    act(() => screen.getByText('a:0').click());
    rerender(<Screens active="b" maxCache={2} />);
    rerender(<Screens active="a" maxCache={2} />);
    rerender(<Screens active="c" maxCache={2} />);
    // b was shown least recently, so it went; a kept its state
    expect(shown().sort()).toEqual(['a:1', 'c:0']);

    rerender(<Screens active="b" maxCache={2} />);
    expect(shown().sort()).toEqual(['b:0', 'c:0']);
  });

  it('keeps twenty screens by default', () => {
    const { rerender } = render(<Screens active="s0" />);
    for (let i = 1; i <= 21; i += 1) rerender(<Screens active={`s${i}`} />);
    expect(shown()).toHaveLength(20);
    expect(shown()).not.toContain('s0:0');
    expect(shown()).not.toContain('s1:0');
  });
});
