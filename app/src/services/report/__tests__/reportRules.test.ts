/*
 * Pins the report's pure helpers with tables of inputs and exact results: the query of a choice,
 * the colours, axis and bar widths of the turnover chart, and the rupiah texts. Chart cases build
 * their points through toRevenuePoints, so a change there shows up in the axis tests too.
 */
import {
  axisLabel,
  axisMaximum,
  barColour,
  barLayout,
  chartAxis,
  type ReportChoice,
  reportQuery,
  rupiahId,
  toRevenuePoints,
} from '@/services/report/reportRules';

// the server resolves the days; the client sends the choice, and a range's days only for a range
test.each<[ReportChoice, string]>([
  [{ period: 'year' }, 'period=year'],
  [{ period: 'yesterday', from: '2026-01-01', to: '2026-01-02' }, 'period=yesterday'],
  [
    { period: 'range', from: '2026-01-31', to: '2026-02-01', store: 'all' },
    'period=range&from=2026-01-31&to=2026-02-01&store=all',
  ],
  [{ period: 'month', store: 7 }, 'period=month&store=7'],
])('the choice %j asks for %s', (choice, query) => {
  // Compared as one string, so the parameter order counts: period, from, to, store.
  expect(reportQuery(choice)).toBe(query);
});

describe('the turnover chart', () => {
  test.each([
    [0, 'red'],
    [4000, 'red'],
    [4000.01, 'rgb(249 115 22)'],
    [4001, 'rgb(249 115 22)'],
  ])('a month of %p is drawn %s', (turnover, colour) => {
    // Red includes 4000 itself; the colour turns just above it, at 4000.01.
    expect(barColour(turnover)).toBe(colour);
    expect(toRevenuePoints([{ month: 'Mar', turnover }])).toEqual([
      { label: 'Mar', value: turnover, frontColor: colour },
    ]);
  });

  test('the axis reaches half again the largest month', () => {
    expect(
      axisMaximum(
        toRevenuePoints([
          { month: 'Jan', turnover: 1000 },
          { month: 'Feb', turnover: 2000 },
        ]),
      ),
    ).toBe(3000);
    // No months give 0 here, while chartAxis still returns a step of 1 and a top of 5.
    expect(axisMaximum([])).toBe(0);
  });

  const months = (...values: number[]) =>
    toRevenuePoints(values.map((turnover, i) => ({ month: `M${i}`, turnover })));

  // Each top is five steps. For 428550, half again is 642825, a fifth of that is 128565, and the
  // step goes up to 200000, so the top is 1000000.
  test.each([
    // the largest month, then the step and top of the axis
    [[428550], 200000, 1000000],
    [[1000, 2000], 1000, 5000],
    [[7], 3, 15],
    [[0, 0], 1, 5],
    [[], 1, 5],
    [[26400000], 10000000, 50000000],
  ])('months up to %j: sections of %i up to %i', (values, step, top) => {
    const axis = chartAxis(months(...values));
    expect(axis).toEqual({ stepValue: step, maxValue: top });
    // The leading 0 keeps an empty list from giving -Infinity.
    expect(axis.maxValue).toBeGreaterThanOrEqual(1.5 * Math.max(0, ...values));
  });

  test.each([
    ['642825.0', 'Rp 642.825'],
    ['1000000', 'Rp 1.000.000'],
    ['0', 'Rp 0'],
  ])('the axis label %s reads %s', (label, text) => {
    expect(axisLabel(label)).toBe(text);
  });

  test.each([
    [250, 12],
    [180, 12],
    [600, 3],
  ])('%i points hold all %i months', (plotWidth, count) => {
    const bars = barLayout(plotWidth, count);
    // Each month takes a bar and a gap, plus the spacing at both ends: 12 months in 250 points
    // leave under 21 for each pair.
    const used = bars.initialSpacing + bars.endSpacing + count * (bars.barWidth + bars.spacing);
    expect(used).toBeLessThanOrEqual(plotWidth);
    expect(bars.barWidth).toBeGreaterThan(bars.spacing);
  });
});

// Dots group the thousands and a comma marks decimals, which are not padded: 15000.5 ends in ",5".
test.each([
  [1250000, 'Rp 1.250.000'],
  [0, 'Rp 0'],
  [15000.5, 'Rp 15.000,5'],
])('the cash flow shows %p as %s whatever the phone’s language', (amount, text) => {
  expect(rupiahId(amount)).toBe(text);
});
