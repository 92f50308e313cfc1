/**
 * Opens screens from outside any screen: a tapped push notification opens its game or chat. The
 * app's root, which holds the navigation, registers it at start (`setAppNavigator`); until then
 * nothing opens, as when the navigation is not up yet.
 */
export interface AppNavigator {
  /** Pushes the screen `route` on top of whatever is shown; nothing when the root stack is not up
   * or does not hold that screen (signed out). */
  push(route: string, params: object): void;
}

const notUp: AppNavigator = { push: () => undefined };

let current: AppNavigator = notUp;

export const appNavigator = (): AppNavigator => current;

export function setAppNavigator(next: AppNavigator): void {
  current = next;
}
