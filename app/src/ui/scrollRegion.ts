/**
 * What a scrolling area needs when nothing inside it takes the keyboard: it
 * takes the keyboard itself, so that it can be scrolled without a finger, and
 * says what it holds.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region', accessibilityLabel: label } as const;
}
