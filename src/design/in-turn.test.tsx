import { render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useDrawnInTurn } from './in-turn';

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
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([0, 1, 2, 3]);
    // Fewer parts later leaves those drawn as they are; more go on in turn.
    rerender(<Parts total={2} first={0} seen={seen} />);
    expect(screen.getByText('drawn 3')).toBeTruthy();
    rerender(<Parts total={5} first={0} seen={seen} />);
    await screen.findByText('drawn 5');
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
