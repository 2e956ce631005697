// Types for the relay, which is plain JavaScript so that node runs it directly.
import type { WsServer } from 'tinybase/synchronizers/synchronizer-ws-server';

export const DEFAULT_HOST: string;
export const DEFAULT_PORT: number;
/** The WebSocket protocol the app offers beside its token. */
export const PROTOCOL: string;
/** The offered protocol "tallivo-token.<64 hex digits>" carries the phone's token. */
export const TOKEN_PROTOCOL_PREFIX: string;
/** Close codes and reasons of refused connections. */
export const CLOSE: Record<'badRequest' | 'noToken' | 'wrongSecret' | 'full', [number, string]>;

export type Relay = {
  /** ws://host:port */
  url: string;
  port: number;
  dataDir: string;
  wsServer: WsServer;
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
  log?: (line: string) => void;
}): Promise<Relay>;
