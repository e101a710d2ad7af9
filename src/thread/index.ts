export { AnswerHtml, AnswerHtmlProvider } from './AnswerHtml';
export { MyAppBar, type MyAppBarProps } from '../ui/MyAppBar';
export { PrepareSingleThreadAction, readyFunction } from './prepareSingleThreadAction';
export {
  ChildView,
  SingleTalkingThreadNavigator,
  SingleTalkingThreadView,
  View,
} from './SingleTalkingThreadView';
export {
  dependencyInjection,
  SingleTalkingThreadProtocol,
  SingleTalkingThreadUtilVM,
  SingleTalkingThreadVM,
  SingleTalkingThreadVMReady,
  SingleTalkingThreadVMUtil,
} from './singleTalkingThreadVM';
export { rowTint, TalkingEntry, TINTED_ROW } from './TalkingEntry';
