import { hasPlatformFacility, platformFacility } from '../registry';

/**
 * The place of the installed alert facility's on-screen host, if it has one. On a phone the
 * system draws alerts and this renders nothing.
 */
export function AlertHostSlot() {
  const Host = hasPlatformFacility('alert') ? platformFacility('alert').Host : undefined;
  return Host ? <Host /> : null;
}

export default AlertHostSlot;
