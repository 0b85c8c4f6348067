import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { QuorvelAppState } from '../app_state';
import { useForgetUnshown } from '../queries/cache';
import { failureText } from '../core/query';
import { darkTheme, lightTheme, useAppTheme } from '../core/theme';
import { ErrorState } from './common';
import { paperSettings } from './quiet_icon';

type Props = {
  children: ReactNode;
  onRetry: () => void;
  /** What the error view is drawn in, where the boundary sits above the app's theme. */
  frame?: (view: ReactNode) => ReactNode;
};
type State = { failed: boolean; failure: unknown; attempt: number };

// Holds what failed to draw, and draws the view afresh on "Try again". It reports nothing: what failed may
// carry a customer's data, and the app logs none.
class Boundary extends Component<Props, State> {
  state: State = { failed: false, failure: null, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { failed: true, failure };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState(({ attempt }) => ({ failed: false, failure: null, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const view = <FailedView message={failureText(this.state.failure)} onRetry={this.retry} />;
    return this.props.frame ? this.props.frame(view) : view;
  }
}

function FailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <ErrorState message={message} onRetry={onRetry} />
    </View>
  );
}

/**
 * A screen that throws while drawing shows the error view in its place, and the rest of the app stays.
 * "Try again" drops the answers no shown screen holds, the failed screen's among them, and draws the
 * screen anew, so that it loads them again instead of drawing the same answers.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const forgetUnshown = useForgetUnshown();
  return <Boundary onRetry={forgetUnshown}>{children}</Boundary>;
}

/** The same around the whole app, in the system's theme: the window is never left empty. */
export function RootBoundary({ state, children }: { state: QuorvelAppState; children: ReactNode }) {
  const dark = useColorScheme() === 'dark';
  return (
    <Boundary
      onRetry={() => void state.queryClient.resetQueries({ type: 'inactive' })}
      frame={(view) => (
        <PaperProvider theme={dark ? darkTheme() : lightTheme()} settings={paperSettings}>
          {view}
        </PaperProvider>
      )}
    >
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
