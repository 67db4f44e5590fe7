import { fireEvent, screen } from '@testing-library/react-native';

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** Opens a list's calendar from the top bar, goes back `monthsBack` months and taps a period's first and last day. */
export function pickDays(from: string, to: string, monthsBack = 0) {
  press('Calendar');
  for (let i = 0; i < monthsBack; i++) press('Previous month');
  press(from);
  press(to);
}

/** Picks a period in a list's calendar and applies it. */
export function applyRange(from: string, to: string, monthsBack = 0) {
  pickDays(from, to, monthsBack);
  press('Select');
}
