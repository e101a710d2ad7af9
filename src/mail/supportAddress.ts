import { definePort } from '../platform/port';

/** Where the deployment's support mail address comes from. */
export type SupportAddressSetting = () => string | undefined;

export const supportAddressPort = definePort<SupportAddressSetting>('support address setting');

/**
 * The support mail address, the only recipient of contact mails and the contact named in the
 * policy and terms; undefined when this build has none.
 */
export function configuredSupportAddress(): string | undefined {
  const address = supportAddressPort.get()()?.trim();
  return address === undefined || address === '' ? undefined : address;
}
