/** Lazily loaded components: the fallback only while the module is still coming. */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyNamed } from './lazy-module';

const module = { Greeting: ({ name }: { name: string }) => <p>你好，{name}</p> };

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>加载中</p>}>{node}</Suspense>;

describe('lazyNamed', () => {
  it('shows the fallback until the module is in, then the named export with its props', async () => {
    // The no-op only gives `arrive` a value up front; the loader swaps in the real resolver when
    // rendering first calls it, so the test can release the module after it has seen the fallback.
    let arrive: (m: typeof module) => void = () => {};
    const Greeting = lazyNamed(
      () => new Promise<typeof module>((done) => (arrive = done)),
      'Greeting',
    );
    render(inSuspense(<Greeting name="小明" />));
    expect(screen.getByText('加载中')).not.toBeNull();
    // Resolving inside act lets the promise chain and the re-render it causes finish before the
    // greeting is looked up.
    await act(async () => arrive(module));
    expect(await screen.findByText('你好，小明')).not.toBeNull();
  });

  it('draws a module loaded before at once, without a fallback', async () => {
    const Greeting = lazyNamed(async () => module, 'Greeting');
    // `preload` and the lazy component share one pending promise, so rendering reuses this load.
    await Greeting.preload();
    render(inSuspense(<Greeting name="小红" />));
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('你好，小红')).not.toBeNull();
  });
});
