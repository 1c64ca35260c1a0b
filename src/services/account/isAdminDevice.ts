import { deviceSecurityService } from '../deviceSecurity';

/**
 * Whether this device's certificate belongs to an administrator. A service that cannot tell is
 * a wiring fault; it throws rather than answering "no", so an administrator's device is never
 * recorded by mistake.
 */
export async function isAdminDevice(): Promise<boolean> {
  const service = deviceSecurityService();
  if (typeof service.isAdminUser !== 'function') throw new Error('The device-security service tells no admin flag');
  return (await service.isAdminUser()) === true;
}
