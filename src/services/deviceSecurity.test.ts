import { deviceSecurityService, setDeviceSecurityService } from './deviceSecurity';
import { FakeDeviceSecurityService } from './deviceSecurity.fake';
import { OstrelService } from './OstrelService';

afterEach(() => setDeviceSecurityService(null));

it('answers the real service once its module loaded, a stand-in while one is installed, and the real one after', () => {
  expect(deviceSecurityService()).toBe(OstrelService);
  const fake = new FakeDeviceSecurityService();
  setDeviceSecurityService(fake);
  expect(deviceSecurityService()).toBe(fake);
  setDeviceSecurityService(null);
  expect(deviceSecurityService()).toBe(OstrelService);
});

it('names the wiring fault when nothing is attached', async () => {
  // The imports above have already attached the real service; emptying the module registry gives a
  // fresh seam whose `real` is still null.
  vi.resetModules();
  const seam = await import('./deviceSecurity');
  expect(() => seam.deviceSecurityService()).toThrow('The device-security service is not attached');
});
