export { MyImage1 } from './MyImage1';
export {
  ChangScreenToSaved,
  PrepareRecentContents,
  ReadMoreSearchResults,
  RefreshSavedScreen,
  SearchContentsAction,
} from './savedActions';
export {
  ChildView,
  ChildView2,
  readyFunction,
  SavedView,
  SavedViewOnResume,
  View,
} from './SavedView';
export {
  dependencyInjection,
  SavedProtocol,
  SavedUtilVM,
  SavedVM,
  SavedVMReady,
  SavedVMUtil,
} from './savedVM';
export {
  SearchBarStyleTextFormField1,
  type SearchBarStyleTextFormField1Props,
} from './SearchBarStyleTextFormField1';
