// Types for the relay, which is plain JavaScript so that node runs it directly.
import type { WsServer } from 'tinybase/synchronizers/synchronizer-ws-server';

export const DEFAULT_HOST: string;
export const DEFAULT_PORT: number;
/** The WebSocket protocol of sealed sync, which this build's phones offer beside their token. */
export const PROTOCOL: string;
/** Clear sync, spoken by phones of earlier builds. */
export const CLEAR_PROTOCOL: string;
/** Every protocol the relay answers. */
export const PROTOCOLS: readonly string[];
/** The file store's bounds and answers. */
export const FILES: {
  tokenHeader: string;
  maxFileBytes: number;
  defaultHouseholdMb: number;
  cors: Record<string, string>;
  overBound: { reason: string };
  tooLarge: { reason: string };
};
/** The offered protocol "tallivo-token.<64 hex digits>" carries the phone's token. */
export const TOKEN_PROTOCOL_PREFIX: string;
/** "tallivo-register.<relay key>": Start registers the household, and is answered and closed. */
export const REGISTER_PROTOCOL_PREFIX: string;
/** Offered by a phone that has not synced with its household since it joined. */
export const JOIN_PROTOCOL: string;

export type CloseName =
  | 'registered'
  | 'badRequest'
  | 'noToken'
  | 'wrongRelayKey'
  | 'wrongSecret'
  | 'unknownHousehold'
  | 'taken'
  | 'throttled'
  | 'full'
  | 'rebuilding'
  | 'outdated';
/** Close codes and reasons of answered and refused connections. */
export const CLOSE: Record<CloseName, [number, string]>;

/** A step of a file write, between which a test may stop the relay. */
export type WriteStep = 'opened' | 'written' | 'synced' | 'renamed';

export type Relay = {
  /** ws://host:port */
  url: string;
  port: number;
  dataDir: string;
  /** The key that registering a household needs (32 hex digits; printed in groups of four). */
  relayKey: string;
  wsServer: WsServer;
  /** Writes every household change and registry change that waits. */
  flush(): Promise<void>;
  /** Closes every connection and saves every open household. */
  close(): Promise<void>;
};

export function startRelay(options: {
  host?: string;
  /** 0 takes a free port. */
  port?: number;
  dataDir: string;
  maxHouseholds?: number;
  maxMessageBytes?: number;
  /** A household's files may hold this many MB together (RELAY_FILES_MB). */
  filesMb?: number;
  /** The largest file, in bytes (15 MB). */
  maxFileBytes?: number;
  /** The reverse proxy's address: only its requests may name the phone's in X-Forwarded-For. */
  trustedProxy?: string;
  /** Refused attempts an address may make at once, and how often it gains one more. */
  refusalBurst?: number;
  refusalRefillMs?: number;
  /** Refusals are logged as counts once per this interval. */
  refusalLogEveryMs?: number;
  /** A connection that has not finished its upgrade by then is cut. */
  upgradeTimeoutMs?: number;
  /** A household's changes are written at most this often. */
  saveEveryMs?: number;
  now?: () => number;
  onWriteStep?: (step: WriteStep, file: string) => void | Promise<void>;
  log?: (line: string) => void;
}): Promise<Relay>;
