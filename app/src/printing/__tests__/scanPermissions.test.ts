/*
 * Checks which Android permissions a printer scan asks for at each API level, and whether a set of
 * answers allows the scan. Both functions switch at API 31, so the cases cover the two sides of
 * that boundary.
 */
import { mayScan, scanPermissions } from '../permissionRoutine';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

describe('printer scan permissions', () => {
  it('asks Android 12 and later for scan and connect, older versions for the location', () => {
    expect(scanPermissions(34)).toEqual([SCAN, CONNECT]);
    expect(scanPermissions(31)).toEqual([SCAN, CONNECT]);
    expect(scanPermissions(30)).toEqual([LOCATION]);
    expect(scanPermissions(26)).toEqual([LOCATION]);
  });

  // Every permission asked for must be granted; one refusal is enough to stop the scan. On API 29
  // a denied location decides, even with scan and connect granted.
  it.each([
    [33, { [SCAN]: 'granted', [CONNECT]: 'granted' }, true],
    // the location is not asked for on Android 12 and later, so its answer never decides there
    [33, { [SCAN]: 'granted', [CONNECT]: 'granted', [LOCATION]: 'denied' }, true],
    [33, { [SCAN]: 'granted', [CONNECT]: 'denied' }, false],
    [33, { [SCAN]: 'never_ask_again', [CONNECT]: 'granted' }, false],
    [29, { [LOCATION]: 'granted' }, true],
    [29, { [LOCATION]: 'denied', [SCAN]: 'granted', [CONNECT]: 'granted' }, false],
  ])('API %i with %j: scan %s', (apiLevel, answers, allowed) => {
    expect(mayScan(answers, apiLevel)).toBe(allowed);
  });
});
