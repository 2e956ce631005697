// The replica's engine (TinyBase, its persister and synchronizer, the mirror), fetched only
// once this phone is paired or pairs: most households never sync, and on the web it is a
// later chunk.
export { milkDoubleEntries } from './mergeRules';
export { householdKeys, startMirror } from './mirror';
export { checkHousehold, registerHousehold, startRelayLink } from './relayLink';
export { forgetReplicas, openReplicas } from './replicaOpen';
export { createReplicaPersister } from './replicaPersister';
export { sealKeysOf } from './seal';
export { startFileSync } from './fileSync';
export { fileKeysOf } from './fileTransfer';
export { relayClockOf } from './relayClock';
