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
  View,
  type AccessibilityState,
  type PressableProps,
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

const IDLE = { pressed: false, hovered: false, focused: false };

/** Whether Paper drew a pressable with no action at all (a list row that only shows things). */
export const isInertRow = (props: PressableProps): boolean =>
  props.disabled === true && !props.onPress && !props.onLongPress;

export const Pressable = forwardRef<View, PressableProps>(function PaperPressable(
  { accessibilityState, ...rest },
  ref,
) {
  const role = (rest.role ?? rest.accessibilityRole) as string | undefined;
  if (isInertRow(rest)) {
    // Not a control: a plain view, so that it is not announced as a disabled control, and neither
    // are the buttons in it (an "Unblock" at the end of a row).
    const { children, style, onPressIn: _in, onPressOut: _out, disabled: _off, ...shown } = rest;
    const { 'aria-disabled': _disabled, ...aria } = ariaOf(role, accessibilityState);
    return (
      <View
        ref={ref}
        {...aria}
        {...shown}
        style={typeof style === 'function' ? style(IDLE) : style}
      >
        {typeof children === 'function' ? children(IDLE) : children}
      </View>
    );
  }
  return <PlainPressable ref={ref} {...ariaOf(role, accessibilityState)} {...rest} />;
});
