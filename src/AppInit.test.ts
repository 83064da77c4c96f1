/*
 * Checks the repeated-tap guard against a fake clock and the manufacturer check against a stubbed
 * device. Both keep their result in static fields of AppInit, which outlive a test, so each case
 * sets the fields it depends on first.
 */
import { AppInit } from '@/AppInit';
import { device } from '@/platform/device';
import { advance, realTime, useFakeTime } from '../test/fakeTime';

describe('canContinue', () => {
  beforeEach(() => {
    useFakeTime();
    AppInit.lastComeInTime = 0;
  });
  afterEach(realTime);

  it('accepts the first call, refuses within 1000 ms without moving the reference, accepts at 1000 ms', async () => {
    expect(AppInit.canContinue()).toBe(true);
    const accepted = AppInit.lastComeInTime;
    expect(AppInit.canContinue()).toBe(false);
    // Had the refused call moved the reference, the call at 1000 ms would see too short a gap and
    // be refused as well.
    await advance(999);
    expect(AppInit.canContinue()).toBe(false);
    expect(AppInit.lastComeInTime).toBe(accepted);
    await advance(1);
    expect(AppInit.canContinue()).toBe(true);
    expect(AppInit.lastComeInTime).toBe(accepted + 1000);
  });
});

describe('checkDeviceType', () => {
  const os = device.os;
  afterEach(() => {
    // Restoring mocks does not undo a plain assignment, so the platform is put back by hand.
    (device as { os: string }).os = os;
    jest.restoreAllMocks();
  });

  // The comparison is exact, so other spellings of the same name give false.
  it.each([
    ['HUAWEI', true],
    ['Huawei', false],
    ['huawei', false],
    ['Xiaomi', false],
  ])('Android manufacturer %s gives %s', async (manufacturer, expected) => {
    (device as { os: string }).os = 'android';
    jest.spyOn(device, 'getDeviceInfo').mockResolvedValue({ model: 'P60', manufacturer });
    await AppInit.checkDeviceType();
    expect(AppInit.isHuaweiAndroid).toBe(expected);
  });

  it('is false on iOS without asking the device, and keeps its value when the device cannot be read', async () => {
    (device as { os: string }).os = 'ios';
    const info = jest.spyOn(device, 'getDeviceInfo');
    // Starts as true so that the false below proves a write.
    AppInit.isHuaweiAndroid = true;
    await AppInit.checkDeviceType();
    expect(AppInit.isHuaweiAndroid).toBe(false);
    expect(info).not.toHaveBeenCalled();

    (device as { os: string }).os = 'android';
    AppInit.isHuaweiAndroid = true;
    // The rejection comes before the assignment, so the old value stays.
    info.mockRejectedValue(new Error('no device info'));
    await expect(AppInit.checkDeviceType()).rejects.toThrow('no device info');
    expect(AppInit.isHuaweiAndroid).toBe(true);
  });
});
