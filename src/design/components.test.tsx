/*
 * Renders the shared components and hooks through renderInApp and checks what reaches the screen,
 * while the page moves are also checked by the navigator calls they make. Hooks cannot be called
 * outside a component, so small probe components run them and pass their results out through
 * variables or callbacks that the test reads later. Events that would come from the platform, such
 * as a picture loading, are raised by calling the props directly inside act. Timed behaviour runs
 * on a fake clock, which has to be installed before the render that starts a timer and put back
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text } from 'react-native';

import { ApiException } from '@/core/api';

import { AsyncButton, RoundButton } from './buttons';
import { EmptyState } from './empty-state';
import { Eyebrow } from './text';
import { Photo } from './photos';
import { backToFirstPage, leavePage, openPage, replacePage } from '@/navigation/page-moves';
import { toast, NOTICE_MS, hideNotice, stickyNotice } from './notices';
import { useGuarded } from '@/screens/common/guarded';
import { useToggleMotion } from './motion';
import { renderInApp } from '../../test-support/render';

describe('Photo', () => {
  it('shows the placeholder at once for an empty address, loading nothing', () => {
    renderInApp(<Photo src="" fit="cover" />);
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    // Image is the expo-image component here, so the count covers only that loader, not React
    // Native's own Image.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('never loads a packaged picture from the network', () => {
    renderInApp(<Photo src="assets/missing.png" fit="cover" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
  });

  // The first address differs from the one accepted in the next test only by its scheme, and the
  // last has no scheme at all, so it would inherit one from a surrounding page.
  it.each([
    'http://shop.test/a.svg',
    'data:image/svg+xml,<svg/>',
    'javascript:alert(1)',
    '//shop.test/a.svg',
  ])('never loads %s: pictures come over https only', (src) => {
    renderInApp(<Photo src={src} fit="cover" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
  });

  it('loads a network picture and falls back to the placeholder when it fails', () => {
    renderInApp(<Photo src="https://shop.test/a.svg" fit="contain" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri: 'https://shop.test/a.svg' },
      contentFit: 'contain',
    });
    // No real loading happens under test, so the failure is raised by calling the handler by hand;
    // act applies the resulting state change before the next check.
    act(() => image.props.onError({ error: 'broken' }));
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
  });

  it('covers a picture still on its way with a still tint, not a spinner, until it arrives', async () => {
    renderInApp(<Photo src="https://shop.test/a.svg" fit="cover" />);
    // The tint is hidden from screen readers, so the query must be told to include hidden
    // elements. The absence check below needs the same option, or it could pass while the tint was
    // still there.
    expect(screen.getByTestId('photo-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The awaited act also flushes updates the handler schedules for later, which a synchronous
    // one could leave pending.
    await act(async () => screen.UNSAFE_getByType(Image).props.onLoad({}));
    expect(screen.queryByTestId('photo-loading', { includeHiddenElements: true })).toBeNull();
  });
});

describe('useToggleMotion', () => {
  // Probe refills both variables on each render: `turn` lets the test flip the state from outside,
  // and `seen` holds the animated value the hook returned.
  let seen: Animated.Value | null = null;
  let turn: (on: boolean) => void = () => undefined;
  function Probe() {
    const [on, setOn] = React.useState(true);
    turn = setOn;
    seen = useToggleMotion(on, 200);
    return null;
  }
  // __getValue is missing from the public types, hence the cast. Being a function, this reads the
  // number at the moment of the call, not at render time.
  const value = () => (seen as unknown as { __getValue(): number }).__getValue();

  it('starts where it belongs and moves only when the state changes', () => {
    jest.useFakeTimers();
    // The spy still calls the real Animated.timing, so moves run as well as being counted. It is
    // set before the render so that a move started on first draw would be caught.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderInApp(<Probe />);
      // A move from 1 to 1 would still redraw on every frame of it.
      expect(timing).not.toHaveBeenCalled();
      expect(value()).toBe(1);
      act(() => turn(false));
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 200 });
      // 1000 ms is well past the 200 ms move, so the value has settled at 0.
      act(() => jest.advanceTimersByTime(1000));
      expect(value()).toBe(0);
      act(() => turn(false));
      expect(timing).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so the spy and the fake clock do not leak into
      // later tests.
      timing.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('RoundButton', () => {
  it.each([
    ['enabled', () => undefined, 1],
    ['disabled', null, 0.38],
  ])('looks %s', (_, onPressed, opacity) => {
    renderInApp(<RoundButton icon="back" tooltip="Back" color="#FFFFFF" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Back' });
    // The style may be a nested array; flatten merges it, later entries winning, so this is the
    // opacity in effect.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity });
  });
});

describe('AsyncButton', () => {
  it('ignores presses while busy', () => {
    const pressed = jest.fn();
    renderInApp(<AsyncButton label="Pay" busy onPressed={pressed} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The visible text gives way while busy, yet the button was found by the name Pay above, so
    // the accessible name has to stay.
    expect(screen.queryByText('Pay')).toBeNull();
  });

  it('is disabled without an action, and runs its action otherwise', () => {
    const pressed = jest.fn();
    renderInApp(
      <>
        <AsyncButton label="Choose a size" onPressed={null} />
        <AsyncButton label="Add to bag" onPressed={pressed} />
      </>,
    );
    expect(
      screen.getByRole('button', { name: 'Choose a size' }).props.accessibilityState.disabled,
    ).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add to bag').props.numberOfLines).toBe(2);
  });
});

describe('EmptyState and Eyebrow', () => {
  it('ends after the message without an action', () => {
    renderInApp(<EmptyState icon="inventory" title="A fresh start" message="Nothing yet." />);
    expect(screen.getByRole('header', { name: 'A fresh start' })).toBeTruthy();
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts its label in upper case', () => {
    renderInApp(<Eyebrow text="Find your Everyday" />);
    expect(screen.getByText('FIND YOUR EVERYDAY')).toBeTruthy();
  });
});

describe('notices', () => {
  // Installed before each test renders, so a notice's timer is created on the clock the test
  // advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps only the second of two notices, and hides it after a while', () => {
    renderInApp(<Text>page</Text>);
    act(() => toast('First'));
    act(() => toast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The extra 10 ms carries the clock just past the hiding time instead of landing on it.
    act(() => jest.advanceTimersByTime(NOTICE_MS + 10));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('offers a notice action, which closes the notice', () => {
    const view = jest.fn();
    renderInApp(<Text>page</Text>);
    act(() => toast('Added to your bag', { label: 'View bag', onPress: view }));
    fireEvent.press(screen.getByRole('button', { name: 'View bag' }));
    expect(view).toHaveBeenCalled();
    expect(screen.queryByText('Added to your bag')).toBeNull();
  });

  it('keeps a sticky notice past the usual time and a page change, behind a newer short one, until dismissed', () => {
    const view = jest.fn();
    renderInApp(<Text>page</Text>);
    act(() =>
      stickyNotice('Your order #7 has been placed.', { label: 'View order', onPress: view }),
    );
    act(() => jest.advanceTimersByTime(NOTICE_MS * 3));
    // Stands in for a page change, since the page moves hide the current notice; a sticky one must
    // survive it.
    act(() => hideNotice());
    expect(screen.getByText('Your order #7 has been placed.')).toBeTruthy();
    act(() => toast('Saved'));
    expect(screen.queryByText('Your order #7 has been placed.')).toBeNull();
    // Only the short notice runs out here, and the sticky one it covered has to come back.
    act(() => jest.advanceTimersByTime(NOTICE_MS + 10));
    expect(screen.getByText('Your order #7 has been placed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Your order #7 has been placed.')).toBeNull();
    expect(view).not.toHaveBeenCalled();
  });
});

describe('guarded', () => {
  function Runner({
    operation,
    onGuard,
  }: {
    operation: () => Promise<unknown>;
    onGuard: (p: Promise<void>) => void;
  }) {
    const guarded = useGuarded();
    // Runs after mounting and again whenever a dependency changes identity, so a parent that
    // re-renders with fresh inline functions would start the operation a second time.
    useEffect(() => {
      onGuard(guarded(operation));
    }, [guarded, operation, onGuard]);
    return <Text>runner</Text>;
  }

  it('shows a failure’s message as a notice', async () => {
    let done: Promise<void> = Promise.resolve();
    renderInApp(
      <Runner
        operation={() => Promise.reject(new ApiException('The store took too long.'))}
        onGuard={(p) => (done = p)}
      />,
    );
    // `done` is read only now, after the effect has replaced the initial resolved promise, so act
    // waits for the guarded run itself.
    await act(() => done);
    expect(screen.getByText('The store took too long.')).toBeTruthy();
  });

  it('drops the failure, and raises nothing, once its caller has gone', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the reject function so the test can choose when the operation fails, here only after
    // Runner has been unmounted.
    const operation = () => new Promise((_, reject) => (fail = reject));
    let done: Promise<void> = Promise.resolve();
    function Page() {
      const [shown, setShown] = React.useState(true);
      return (
        <>
          {shown ? <Runner operation={operation} onGuard={(p) => (done = p)} /> : null}
          <Text onPress={() => setShown(false)}>close</Text>
        </>
      );
    }
    renderInApp(<Page />);
    fireEvent.press(screen.getByText('close'));
    expect(screen.queryByText('runner')).toBeNull();
    await act(async () => {
      fail(new Error('late'));
      // The guarded promise must resolve although the operation rejected; a rejection passed on
      // would fail this line.
      await expect(done).resolves.toBeUndefined();
    });
    // Both forms are ruled out: the bare message and the error turned into a string.
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.queryByText('Error: late')).toBeNull();
  });
});

describe('page moves', () => {
  it('open, replace and go back to the first page, hiding the notice each time', () => {
    const calls: string[] = [];
    // Records each call as text in one list, so the final comparison checks order as well as
    // arguments.
    const navigation = {
      push: (name: string) => calls.push(`push ${name}`),
      replace: (name: string) => calls.push(`replace ${name}`),
      popToTop: () => calls.push('popToTop'),
    };
    renderInApp(<Text>page</Text>);
    act(() => toast('Saved'));
    act(() => openPage(navigation, 'Bag'));
    expect(screen.queryByText('Saved')).toBeNull();
    act(() => toast('Again'));
    act(() => replacePage(navigation, 'Bag'));
    expect(screen.queryByText('Again')).toBeNull();
    act(() => backToFirstPage(navigation));
    expect(calls).toEqual(['push Bag', 'replace Bag', 'popToTop']);
  });

  it.each([
    [true, ['goBack']],
    // Reached by its address alone: there is no page below, so back leads to the shop.
    [false, ['reset Shell']],
  ])('leaves a page with a page below: %s', (below, expected) => {
    const calls: string[] = [];
    leavePage({
      canGoBack: () => below,
      goBack: () => calls.push('goBack'),
      // Route names are joined with commas, so an extra route in the reset state would change the
      // text and fail the test.
      reset: (state) => calls.push(`reset ${state.routes.map((r) => r.name).join(',')}`),
    });
    expect(calls).toEqual(expected);
  });
});
