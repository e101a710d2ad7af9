/**
 * The screen pattern. A screen `Foo` is assembled from:
 *
 * - `FooProtocol`: a class with what the opener hands over (values, callbacks); empty when nothing.
 * - `FooUtilVM extends ScreenNotifier`: the notifier; `notify()` rebuilds bound views, throttled.
 * - `FooVM`: the view model, a plain class whose constructor takes the notifier
 *   (`constructor(readonly utilVM: FooUtilVM)`) and sets the start values.
 * - `FooVMReady()`: the view model ready hook, run once after registration.
 * - `FooVMUtil = createVMUtil({ notifierClass: FooUtilVM, viewModelClass: FooVM, ready: FooVMReady })`:
 *   `FooVMUtil.vm` finds the view model (error before `registeredVM()`), `FooVMUtil.registeredVM()`
 *   creates the notifier and then the view model once.
 * - `dependencyInjection()`: calls `FooVMUtil.registeredVM()`; every opener runs it before the screen.
 * - `readyFunction()`: async work before the inner view is drawn (`async () => {}` when none).
 * - `View`: the inner view component; it reads state with `const vm = useViewModel(FooVMUtil)`,
 *   which re-renders it at every rebuild of the notifier.
 * - `FooView({ protocol, openedByNavigator }: OuterViewProps<FooProtocol>)`: the outer view; it returns
 *   `<OuterScreen readyFunction={readyFunction} openedByNavigator={openedByNavigator} hooks={{ onResume }}>
 *   {() => <View ... />}</OuterScreen>`, which shows `LoadingComponent` until the ready function is done.
 *   The lifecycle hooks need `appStateSignalPort` installed (tests: `MemoryAppStateSignal`).
 * - Actions: `class Bar { call() { const vm = FooVMUtil.vm; vm.x = ...; vm.utilVM.notify(); } }`, a new
 *   object per call.
 * - Pushed screens: `class FooNavigator extends ScreenNavigator<FooProtocol>` with `readyFunction()` and
 *   `buildPage()` (runs `dependencyInjection()` when the screen has view models, then returns
 *   `<FooView protocol={this.protocol} openedByNavigator />`); `await new FooNavigator(p).movePage()`.
 * - Text: `AppText` / `AppTextInput` / `fixedTextScale` keep text at its designed size.
 *
 * `registry` is the process-wide type-keyed registry and navigation service (`push`, `isDarkMode`);
 * an instance lives until the page that was on top when it was registered is closed.
 * The root view's `AppNavigator` holds the stack; its `home` is `<_ReadyPage child={firstPage} />`
 * (the start-up's `readyPage`).
 *
 * Plain TypeScript (view models, notifiers, actions, tests in Node) imports from `./notifier`,
 * `./vmUtil` and `./instanceRegistry` directly: this index also pulls in React Native components.
 */
export { AppText, AppTextInput, fixedTextScale } from './fixedTextScale';
export {
  HOME_PAGE_ID,
  InstanceRegistry,
  registry,
  type InstanceClass,
  type PageBuilder,
} from './instanceRegistry';
export { LoadingComponent } from './LoadingComponent';
export { ScreenNotifier } from './notifier';
export { ScreenScaleContext, ScreenSizeScaler, useScreenWidthFraction } from './screenScaler';
export {
  OuterScreen,
  type OuterScreenProps,
  type OuterViewProps,
  type ScreenHooks,
} from './OuterScreen';
export { ScreenNavigator } from './ScreenNavigator';
export { useNotifier, useViewModel } from './useViewModel';
export { createVMUtil, type VMUtil, type VMUtilParts } from './vmUtil';
