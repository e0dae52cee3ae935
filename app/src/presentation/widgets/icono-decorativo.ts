/**
 * Props for a field's icon that only decorates (`<IconoCampo icon="…" {...SOLO_DECORA} />`).
 * Paper draws every field icon as an icon button, even one with nothing to do; on the web that
 * is an unnamed button, a tab stop and a 40 px tap target. These take it out of all three: no
 * role, no tab stop, hidden from screen readers, and taps pass through to the field under it.
 */
export const SOLO_DECORA = {
  role: 'none',
  accessibilityRole: 'none',
  focusable: false,
  // Paper's pressable on the web does not pass `focusable` on; an explicit tabindex it does.
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  pointerEvents: 'none',
} as const;
