import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { LoadingComponent } from './LoadingComponent';

/** What every outer view is given by its opener. */
export interface OuterViewProps<P> {
  protocol: P;
  /** True when the screen's navigator pushed it: its ready function has already run. */
  openedByNavigator: boolean;
}

/** A screen's lifecycle hooks; each is optional and most screens have none. */
export interface ScreenHooks {
  /** The app came back to the foreground. */
  onResume?: () => void;
  /** The app went to the background. */
  onPause?: () => void;
  /** The screen's first frame has been shown. */
  onReady?: () => void;
}

export interface OuterScreenProps {
  readyFunction: () => Promise<void>;
  openedByNavigator: boolean;
  hooks?: ScreenHooks;
  /** Builds the inner view once the screen is ready. */
  children: () => ReactNode;
}

/**
 * The outer view of a screen: shows `LoadingComponent` until the screen's ready function has
 * finished (at once when its navigator already ran it), then the inner view. A ready function that
 * fails leaves the placeholder; its error goes to the platform's report of unhandled errors.
 */
export function OuterScreen({
  readyFunction,
  openedByNavigator,
  hooks,
  children,
}: OuterScreenProps) {
  const [ready, setReady] = useState(openedByNavigator);
  const readyStarted = useRef(openedByNavigator);
  const hooksRef = useRef(hooks);

  useEffect(() => {
    hooksRef.current = hooks;
  });

  useEffect(() => {
    if (readyStarted.current) return;
    readyStarted.current = true;
    void readyFunction().then(() => setReady(true));
    // The ready step runs once per screen, with the ready function it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = appStateSignalPort.get().listen((state) => {
      if (state === 'foreground') hooksRef.current?.onResume?.();
      else hooksRef.current?.onPause?.();
    });
    hooksRef.current?.onReady?.();
    return () => subscription.cancel();
  }, []);

  return ready ? <>{children()}</> : <LoadingComponent />;
}
