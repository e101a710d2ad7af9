// Serves the phone and the browser bundles; NetInfo reads the browser's connection on the web.
// A link that is there but carries nothing counts as none: desktop Chromium tells no connection
// type, so NetInfo's web module reports "unknown" offline and "other" online, told apart only by
// isConnected.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityService } from '../connectivity';

function kindOf(type: NetInfoStateType): ConnectionKind {
  switch (type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.none:
      return 'none';
    default:
      return 'other';
  }
}

export const netInfoConnectivity = {
  listen(onChange) {
    const unsubscribe = NetInfo.addEventListener((state) =>
      onChange(state.isConnected === false ? 'none' : kindOf(state.type)),
    );
    return { cancel: unsubscribe };
  },
} satisfies ConnectivityService;
