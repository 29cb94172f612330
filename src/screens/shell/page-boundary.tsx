/**
 * A page that throws while drawing shows a calm message instead of taking the
 * whole app down: "Try again" draws it afresh, the back control leaves it, and
 * the rest of the app keeps working. The error goes to the console for the
 * developer; the shopper never reads its text.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { leavePage, type LeavingNavigator } from '@/navigation/page-moves';

export const PAGE_FAILED = {
  title: 'This page took a wrong turn.',
  message: 'Something went wrong on our side. Try again, or go back and carry on.',
} as const;

interface BoundaryProps {
  children: ReactNode;
  /** Leaves the page; without one (the root) only "Try again" is offered. */
  navigation?: LeavingNavigator;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by "Try again", so the page is drawn from scratch. */
  attempt: number;
}

export class PageBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A page failed to draw', error, info.componentStack);
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    const { navigation } = this.props;
    return (
      <View style={styles.page} testID="page-failed">
        <EmptyState
          icon="warning"
          title={PAGE_FAILED.title}
          message={PAGE_FAILED.message}
          action={
            <View style={styles.actions}>
              <AsyncButton label="Try again" onPressed={this.retry} />
              {navigation ? (
                <AsyncButton label="Go back" icon="back" onPressed={() => leavePage(navigation)} />
              ) : null}
            </View>
          }
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  actions: { gap: 12, alignSelf: 'stretch' },
});
