import { Component, type ReactNode } from 'react';

type Props = {
  /** What is drawn; a new value draws the children again after a failure. */
  item: unknown;
  fallback: ReactNode;
  children: ReactNode;
};

type State = { failed: boolean; item: unknown };

/**
 * Draws its children, or the fallback once drawing them threw, so that one message that cannot be drawn
 * never blanks the chat around it. A new item is tried again.
 */
export class DrawOrFallback extends Component<Props, State> {
  state: State = { failed: false, item: this.props.item };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.item === state.item ? null : { failed: false, item: props.item };
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
