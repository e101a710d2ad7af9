/*
 * Checks how the object made by createVMUtil fills the shared registry. Nothing here clears that
 * registry, so the cases depend on order: the lookup that must fail runs before the counter
 * classes are registered.
 */
import { registry } from './instanceRegistry';
import { ScreenNotifier } from './notifier';
import { createVMUtil } from './vmUtil';

class CounterUtilVM extends ScreenNotifier {}
class CounterVM {
  count = 0;
  constructor(readonly utilVM: CounterUtilVM) {}
}

describe('createVMUtil', () => {
  const ready = jest.fn();
  const CounterVMUtil = createVMUtil({
    notifierClass: CounterUtilVM,
    viewModelClass: CounterVM,
    ready,
  });

  it('fails to find the view model before registeredVM()', () => {
    // The pattern matches the view model's name but not CounterUtilVM, so a complaint about the
    // notifier would not pass.
    expect(() => CounterVMUtil.vm).toThrow(/CounterVM/);
  });

  it('creates the notifier and the view model once, linked, and runs the ready hook once', () => {
    CounterVMUtil.registeredVM();
    const vm = CounterVMUtil.vm;
    vm.count = 3;
    CounterVMUtil.registeredVM();

    expect(CounterVMUtil.vm).toBe(vm);
    expect(CounterVMUtil.vm.count).toBe(3);
    expect(vm.utilVM).toBe(registry.find(CounterUtilVM));
    expect(CounterVMUtil.notifier.lastUpdateMillis).toBe(0);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('links a new view model to a notifier that is already registered', () => {
    class OtherUtilVM extends ScreenNotifier {}
    class OtherVM {
      constructor(readonly utilVM: OtherUtilVM) {}
    }
    // With the notifier already registered, registeredVM() skips creating one and passes this
    // instance to the OtherVM constructor.
    const existing = new OtherUtilVM();
    registry.register(OtherUtilVM, existing);
    const util = createVMUtil({
      notifierClass: OtherUtilVM,
      viewModelClass: OtherVM,
      ready: () => undefined,
    });
    util.registeredVM();
    expect(util.vm.utilVM).toBe(existing);
  });
});
