// The replica's engine (TinyBase, its persister and synchronizer, the mirror), fetched only
// once this phone is paired or pairs: most households never sync, and on the web it is a
// later chunk.
export { createMergeableStore } from 'tinybase';
export { milkDoubleEntries } from './mergeRules';
export { startMirror } from './mirror';
export { startRelayLink } from './relayLink';
export { createReplicaPersister } from './replicaPersister';
