import { Component, Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { failureText } from '../core/failures';
import { Centered } from './Centered';

/** The way back from a broken screen: the navigation of the stack it sits in. */
export interface WayBack {
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  children: ReactNode;
  /** Offered as "Go back" while it can go back; otherwise the fallback offers "Try again". */
  back?: WayBack;
}

interface State {
  error?: unknown;
  /** Counts the retries; a new count mounts the children afresh. */
  attempt: number;
}

/**
 * Catches an error thrown while its children render and shows "Something went wrong" with the
 * error's text and a way out, instead of leaving a blank app. React reports every caught error
 * on the console as well.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  private retry = () => this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));

  render() {
    const { error, attempt } = this.state;
    if (error === undefined) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const back = this.props.back?.canGoBack() ? this.props.back : undefined;
    return (
      <Centered>
        <Text variant="titleMedium" style={styles.text}>
          Something went wrong
        </Text>
        <Text variant="bodyMedium" style={[styles.text, styles.detail]}>
          {failureText(error)}
        </Text>
        <Button
          mode="contained"
          style={styles.button}
          onPress={back ? () => back.goBack() : this.retry}
        >
          {back ? 'Go back' : 'Try again'}
        </Button>
      </Centered>
    );
  }
}

/** The layout of every screen of a stack: a screen that fails to render offers the way back
 * to the screen below it, or a retry when it is the first one. */
export function stackScreenLayout({
  navigation,
  children,
}: {
  navigation: WayBack;
  children: ReactNode;
}): ReactElement {
  return <ErrorBoundary back={navigation}>{children}</ErrorBoundary>;
}

/** The layout of every tab of the home shell: a tab root has nothing below it, so a tab that
 * fails to render offers a retry, which mounts it afresh. */
export function tabScreenLayout({ children }: { children: ReactNode }): ReactElement {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  detail: { marginTop: 8, opacity: 0.8 },
  button: { marginTop: 16 },
});
