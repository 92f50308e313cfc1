/**
 * The pressable under Paper's chips, segmented buttons, check boxes, radio buttons and menu items
 * in the browser build (Metro puts it in place of Paper's own, see metro.config.js). Paper tells
 * a chosen chip or a ticked box by `accessibilityState`, which react-native-web no longer reads,
 * so in the browser assistive technology could not tell which choice is on. Here the state
 * becomes the ARIA attributes for the element's role: a button is pressed, a check box, radio or
 * switch checked, a tab or option selected.
 */
import { forwardRef } from 'react';
import {
  Pressable as PlainPressable,
  type AccessibilityState,
  type PressableProps,
  type View,
} from 'react-native';

const CHECKABLE = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio']);
const SELECTABLE = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem']);

type Aria = {
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
};

/** The ARIA attributes that say what `state` says, for an element of `role`. */
export function ariaOf(role: string | undefined, state: AccessibilityState | undefined): Aria {
  if (!state) return {};
  const aria: Aria = {};
  const on = state.checked ?? state.selected;
  if (on !== undefined) {
    if (role !== undefined && CHECKABLE.has(role)) aria['aria-checked'] = on;
    else if (role !== undefined && SELECTABLE.has(role)) aria['aria-selected'] = on === true;
    else aria['aria-pressed'] = on === true;
  }
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  return aria;
}

export const Pressable = forwardRef<View, PressableProps>(function PaperPressable(
  { accessibilityState, ...rest },
  ref,
) {
  const role = (rest.role ?? rest.accessibilityRole) as string | undefined;
  return <PlainPressable ref={ref} {...ariaOf(role, accessibilityState)} {...rest} />;
});
