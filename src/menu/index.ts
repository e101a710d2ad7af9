export {
  contactSupport,
  openLicences,
  openPrivacyPolicy,
  openTerms,
  synchroniseWithDrive,
} from './menuActions';
export { MenuProtocol, MenuView, readyFunction, View } from './MenuView';
export { MyMenuFloatingActionButton } from '../ui/MyMenuFloatingActionButton';
