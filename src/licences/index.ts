export { licenceBodyText } from './licenceBody';
export { licenceRegistryPort, type LicenceEntry, type LicenceRegistry } from './licenceRegistry';
export { _licenses, loadLicenses, mergeLicences } from './loadLicenses';
export { MiscOssLicenseSingle } from './MiscOssLicenseSingle';
export { OssLicenseNavigator, OssLicenseProtocol, OssLicenseView } from './OssLicenseView';
export type { Package } from './package';
