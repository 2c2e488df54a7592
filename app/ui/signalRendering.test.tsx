// @vitest-environment happy-dom
import { render, type JSX } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { computed, signal, type ReadonlySignal } from '../lib/signals.ts';
import './signalRendering.ts';

const root = document.createElement('div');
document.body.append(root);

afterEach(() => {
  render(null, root);
});

async function show(view: JSX.Element | null): Promise<void> {
  await act(() => {
    render(view, root);
  });
}

async function write<T>(target: { value: T }, value: T): Promise<void> {
  await act(() => {
    target.value = value;
  });
}

/** Counts the renders of each name. */
function renderCounter() {
  const counts: Record<string, number> = {};
  return {
    counts,
    rendered: (name: string): void => {
      counts[name] = (counts[name] ?? 0) + 1;
    },
  };
}

describe('components that read signals', () => {
  it('render again when one changes, and not when a computed comes out the same', async () => {
    const count = signal(1);
    const parity = computed(() => (count.value % 2 === 0 ? 'even' : 'odd'));
    const { counts, rendered } = renderCounter();
    function Parity(): JSX.Element {
      rendered('parity');
      return <p>{parity.value}</p>;
    }
    await show(<Parity />);
    await write(count, 2);
    expect(root.textContent).toBe('even');
    await write(count, 4);
    expect(counts).toEqual({ parity: 2 });
  });

  it('render no more once unmounted, and leave no subscription behind', async () => {
    const text = signal('a');
    const { counts, rendered } = renderCounter();
    const shout = computed(() => {
      rendered('shout');
      return text.value.toUpperCase();
    });
    function Text(): JSX.Element {
      rendered('text');
      return <p>{shout.value}</p>;
    }
    await show(<Text />);
    await show(null);
    // An observer left subscribed would bring the computed up to date at this write.
    await write(text, 'b');
    expect(counts).toEqual({ text: 1, shout: 1 });
    expect(root.textContent).toBe('');
  });

  it('render once each per change when a parent and its child read the same signal', async () => {
    const name = signal('Ravi');
    const { counts, rendered } = renderCounter();
    function Child(): JSX.Element {
      rendered('child');
      return <span>{name.value.length}</span>;
    }
    function Parent(): JSX.Element {
      rendered('parent');
      return (
        <p>
          {name.value} <Child />
        </p>
      );
    }
    await show(<Parent />);
    await write(name, 'Arun Kumar');
    expect(root.textContent).toBe('Arun Kumar 10');
    expect(counts).toEqual({ parent: 2, child: 2 });
  });

  it('depend only on what their last render read', async () => {
    const useFirst = signal(true);
    const first = signal('first');
    const second = signal('second');
    const { counts, rendered } = renderCounter();
    function Either(): JSX.Element {
      rendered('either');
      return <p>{useFirst.value ? first.value : second.value}</p>;
    }
    await show(<Either />);
    await write(useFirst, false);
    expect(root.textContent).toBe('second');
    await write(first, 'changed while unread');
    expect(counts).toEqual({ either: 2 });
    await write(second, 'third');
    expect(root.textContent).toBe('third');
  });

  it('keep their hooks state and hear of signals read by a child they show later', async () => {
    const label = signal('one');
    let reveal: () => void = () => undefined;
    function Label({ of }: { readonly of: ReadonlySignal<string> }): JSX.Element {
      return <b>{of.value}</b>;
    }
    function Toggle(): JSX.Element {
      const [shown, setShown] = useState(false);
      reveal = () => {
        setShown(true);
      };
      return <div>{shown ? <Label of={label} /> : 'hidden'}</div>;
    }
    await show(<Toggle />);
    await act(() => {
      reveal();
    });
    await write(label, 'two');
    expect(root.textContent).toBe('two');
  });
});
