// What the account screens call of the analytics facade, as jest stand-ins: the cloud behind it is an
// outside service. Use as `jest.mock('../../analytics', () => accountAnalytics())` after requiring this.

export function accountAnalytics() {
  return {
    sessionRecordPath: jest.fn(() => 'analytics/web/guest/a1/1'),
    deviceRecordPath: jest.fn(() => 'analytics/web/guest/device/1'),
    recordSignInClick: jest.fn(),
    recordServerCountedClick: jest.fn(),
    recordRegistrationClicks: jest.fn(),
    readDeviceSnapshot: jest.fn(async () => null),
    addDocFirestore: jest.fn(),
  };
}
