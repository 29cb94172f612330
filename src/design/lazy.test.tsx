/*
 * Drives a component loaded on demand through loading, success, failure and retry, with an import
 * whose promises the test settles itself. Each test builds its own lazy component, because the
 * loaded module is remembered inside it and would otherwise carry over. Settling happens inside
 * `act`, so the resulting state is drawn before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MESSAGES } from '@/core/api';

import { lazyNamed } from './lazy';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module import that the test settles by hand. */
function controlledImport() {
  // One entry per call of `load`, in order: its length counts the fetches, and index 1 is the
  // retry.
  const calls: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
      calls.push({ resolve, reject: () => reject(new Error('Failed to fetch')) }),
    );
  return { load, calls };
}

describe('components loaded on demand', () => {
  it('shows a loading page, then the component with its props', async () => {
    const { load, calls } = controlledImport();
    const Lazy = lazyNamed(load, 'Greeting');
    render(<Lazy name="Ada" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // Loaded once for every later use.
    render(<Lazy name="Grace" />);
    // Found without waiting: the module is already held, so the first draw shows the component.
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('offers “Try again” when the code cannot be fetched, and fetches again', async () => {
    const { load, calls } = controlledImport();
    const Lazy = lazyNamed(load, 'Greeting');
    render(<Lazy name="Ada" />);
    // A rejection also clears the pending promise; otherwise the retry would get the same failure
    // back and never call `load` again.
    await act(async () => calls[0].reject());
    expect(screen.getByText(MESSAGES.connection)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('draws its fallback while loading and for good when the code cannot be fetched', async () => {
    const { load, calls } = controlledImport();
    // The fallback takes the component's own props, hence the name in its text.
    const Lazy = lazyNamed(load, 'Greeting', {
      fallback: ({ name }) => <Text>Waiting for {name}</Text>,
    });
    render(<Lazy name="Ada" />);
    expect(screen.getByText('Waiting for Ada')).toBeTruthy();
    await act(async () => calls[0].reject());
    // The fallback is chosen before the failed state is looked at, so a rejection changes nothing
    // on screen and offers no retry.
    expect(screen.getByText('Waiting for Ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
