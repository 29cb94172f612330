/*
 * Draws a child that throws inside the boundary, next to plain text, and checks the fallback, the
 * log and both buttons. One render serves the whole test, so order matters: Go back is pressed
 * while the fallback shows, and Try again comes last because it replaces it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { renderInApp } from '../../../test-support/render';

import { PAGE_FAILED, PageBoundary } from './page-boundary';

describe('a page that throws while drawing', () => {
  it('shows a calm message beside the rest of the app; Try again draws it afresh, Go back leaves', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let throws = true;
    function Fragile() {
      if (throws) throw new TypeError("Cannot read properties of undefined (reading 'id')");
      return <Text>The page itself</Text>;
    }
    const navigation = { canGoBack: () => true, goBack: jest.fn(), reset: jest.fn() };
    renderInApp(
      <View>
        <Text>The rest of the app</Text>
        <PageBoundary navigation={navigation}>
          <Fragile />
        </PageBoundary>
      </View>,
    );
    expect(screen.getByText(PAGE_FAILED.title)).toBeTruthy();
    expect(screen.getByText('The rest of the app')).toBeTruthy();
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    // Searches all the calls, since React may log the same error through console.error too.
    expect(errors.mock.calls.some((call) => call.includes('A page failed to draw'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // Fragile reads this flag on each draw, so it must change before the press or the retry would
    // throw again.
    throws = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('The page itself')).toBeTruthy();
    errors.mockRestore();
  });
});
