/*
 * The tests pin down the week that the date fields start with: Monday to Sunday around a given
 * day. The first group checks the calculation alone, the second checks that each price screen
 * shows it as soon as it is drawn.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/render';
import { currentWeek, fieldDay } from '../../../../dates';
import Tableauprix from '../../../../view/Tableauprix';
import TableauprixDetails from '../../../../view/TableauprixDetails';
import TableauprixGros from '../../../../view/TableauprixGros';

// Months count from 0, so 1 is February. The cases sit on the edges: the first minute of a Monday,
// the last of a Sunday, a week over New Year and one over a leap day.
test.each([
  ['a Monday', new Date(2025, 1, 3, 0, 0), '03-02-2025', '09-02-2025'],
  ['a Sunday', new Date(2025, 1, 9, 23, 59), '03-02-2025', '09-02-2025'],
  ['Wednesday 1 January', new Date(2025, 0, 1, 10), '30-12-2024', '05-01-2025'],
  ['a week across February 29', new Date(2024, 2, 1, 12), '26-02-2024', '03-03-2024'],
])('on %s the week runs from %s', (_, now, monday, sunday) => {
  const week = currentWeek(now);
  expect({ monday: fieldDay(week.monday), sunday: fieldDay(week.sunday) }).toEqual({
    monday,
    sunday,
  });
});

test.each([Tableauprix, TableauprixGros, TableauprixDetails])(
  'the date fields show the week from the first frame (%#)',
  async (Screen) => {
    // The clock must stand still before the screen is drawn, since its first dates come from it.
    // The immediate and microtask queues stay real, so work waiting on them still runs.
    jest.useFakeTimers({
      now: new Date(2025, 0, 1, 10),
      doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
    });
    const { unmount } = renderScreen(Screen);
    // Read without waiting: a week filled in by a later update would come too late.
    expect(screen.getByLabelText('Date de début')).toHaveTextContent('30-12-2024');
    expect(screen.getByLabelText('Date de fin')).toHaveTextContent('05-01-2025');
    unmount();
  },
);
