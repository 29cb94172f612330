/*
 * Checks that parts of a page are drawn one per turn, in order, and that a turn is handed on when
 * its part goes. Two small probe components push what they drew into an array from an effect, so
 * the assertions see each committed step and not just the final text. Real frames and timers drive
 * the turns, which is why later states are awaited.
 */
import { render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useDrawnInTurn, useTurnCome } from './in-turn';

/**
 * The effect depends on the count, so a rerender that leaves it unchanged records nothing.
 */
function Parts({ total, first, seen }: { total: number; first?: number; seen: number[] }) {
  const drawn = useDrawnInTurn(total, first);
  useEffect(() => {
    seen.push(drawn);
  }, [drawn, seen]);
  return <Text>{`drawn ${drawn}`}</Text>;
}

describe('useDrawnInTurn', () => {
  it('draws the first parts at once, then one more a turn, up to the total and no further', async () => {
    const seen: number[] = [];
    const { rerender } = render(<Parts total={3} first={0} seen={seen} />);
    await screen.findByText('drawn 3');
    // The text is found as soon as 3 is drawn; this pause gives a wrongly queued fourth turn time
    // to show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([0, 1, 2, 3]);
    // Fewer parts later leaves those drawn as they are; more go on in turn.
    rerender(<Parts total={2} first={0} seen={seen} />);
    expect(screen.getByText('drawn 3')).toBeTruthy();
    // A new total runs the hook's effect again, so counting resumes from 3 with 4 and 5.
    rerender(<Parts total={5} first={0} seen={seen} />);
    await screen.findByText('drawn 5');
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

function Cell({ name, now, order }: { name: string; now: boolean; order: string[] }) {
  const come = useTurnCome(now);
  useEffect(() => {
    if (come) order.push(name);
  }, [come, name, order]);
  return <Text>{come ? `${name} drawn` : `${name} waiting`}</Text>;
}

describe('useTurnCome', () => {
  it('draws a part asked for now at once, the others one a turn in the order they came', async () => {
    const order: string[] = [];
    render(
      <>
        {['a', 'b', 'c', 'd'].map((name) => (
          <Cell key={name} name={name} now={name === 'c'} order={order} />
        ))}
      </>,
    );
    // `c` starts out drawn and never queues; `a`, `b` and `d` queue as their effects run, in
    // sibling order.
    expect(screen.getByText('c drawn')).toBeTruthy();
    expect(screen.getByText('a waiting')).toBeTruthy();
    await screen.findByText('d drawn');
    expect(order).toEqual(['c', 'a', 'b', 'd']);
  });

  it('passes the turn of a part gone before it came to the next one', async () => {
    const order: string[] = [];
    const { rerender } = render(
      <>
        <Cell key="a" name="a" now={false} order={order} />
        <Cell key="b" name="b" now={false} order={order} />
      </>,
    );
    // Removing `a` runs its effect's cleanup, which ends the turn it already holds and starts the
    // one for `b`.
    rerender(<Cell key="b" name="b" now={false} order={order} />);
    // Far sooner than the wait for a turn that never ends.
    await screen.findByText('b drawn', {}, { timeout: 500 });
    expect(order).toEqual(['b']);
  });
});
