// The catalogue of events posted on the event bus. Each class is its own subscription key.

export class MyAppLifeCycleWhenOpenAppListeningType {}
export class MyAppLifeCycleTurnForegroundListeningType {}
export class MyAppLifeCycleTurnBackgroundListeningType {}
export class VersionChangeListeningType {}
export class ConnectivityListeningType {}
export class BatteryStateListeningType {}
export class FirebaseMessageListeningType {}
export class FirebaseLoginListeningType {}
export class FirstTimeLoginListeningType {}

/** An incoming dynamic link: its parameters "s1" … "s9" and the link's text. */
export class FirebaseDynamicLinksListeningType {
  constructor(
    readonly s1: string | null,
    readonly s2: string | null,
    readonly s3: string | null,
    readonly s4: string | null,
    readonly s5: string | null,
    readonly s6: string | null,
    readonly s7: string | null,
    readonly s8: string | null,
    readonly s9: string | null,
    readonly link: string,
  ) {}
}

export class CreatedStreamListenEventBus {}
export class DisplayedStreamListenEventBus {}
export class DismissedStreamListenEventBus {}
export class ActionStreamListenEventBus {}
