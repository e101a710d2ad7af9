import { definePort } from '../platform/port';

/** Where the deployment's support mail address comes from. */
export type SupportAddressSetting = () => string | undefined;

export const supportAddressPort = definePort<SupportAddressSetting>('support address setting');

/**
 * The support mail address, the only recipient of contact mails and the contact named in the
 * policy and terms. A build without one cannot offer either, so it is a clear error.
 */
export function supportAddress(): string {
  const address = configuredSupportAddress();
  if (address === undefined) {
    throw new Error(
      'The support mail address is not set: set EXPO_PUBLIC_SUPPORT_EMAIL for this build',
    );
  }
  return address;
}

/** The configured address, or undefined when this build has none. */
export function configuredSupportAddress(): string | undefined {
  const address = supportAddressPort.get()()?.trim();
  return address === undefined || address === '' ? undefined : address;
}
