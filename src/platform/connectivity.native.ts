/*
 * Translates NetInfo's state into the app's connection kinds, for a one-off question and for
 * change events alike, and leaves reachability to the shared HTTP probe.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityPort } from './connectivity.types';
import { httpProbe } from './httpProbe';

const kindOf: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
};

function kinds(state: NetInfoState): ConnectionKind[] {
  // An explicit false counts as offline whatever the type. A null isConnected, which NetInfo gives
  // while it does not know yet, passes this test, so an unknown type becomes 'other' and not
  // 'none'.
  if (state.type === NetInfoStateType.none || state.isConnected === false) return ['none'];
  return [kindOf[state.type] ?? 'other'];
}

export function createConnectivityPort(): ConnectivityPort {
  // The app runs its own reachability probe against its backend; NetInfo need not ping anyone.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    async checkConnectivity() {
      return kinds(await NetInfo.fetch());
    },
    onConnectivityChanged(listener) {
      return NetInfo.addEventListener((state) => listener(kinds(state)));
    },
    probe: httpProbe,
  };
}
