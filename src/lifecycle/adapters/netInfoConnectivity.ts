// Serves the phone and the browser bundles; NetInfo reads the browser's connection on the web.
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
    const unsubscribe = NetInfo.addEventListener((state) => onChange(kindOf(state.type)));
    return { cancel: unsubscribe };
  },
} satisfies ConnectivityService;
