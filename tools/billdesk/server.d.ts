// Types for the stand-in, which is plain JavaScript so that node runs it directly.

/** How the stand-in answers one K number. */
export type StandInEntry = {
  /** "bill" (the default) answers the bill; see README.md for the others. */
  behaviour?:
    | 'bill'
    | 'validationFailure'
    | 'unavailable'
    | 'notJson'
    | 'emptyBillList'
    | 'slow'
    | 'stallBody'
    | 'raw';
  /** The element of "billlist". */
  bill?: Record<string, unknown>;
  /** "validation_error_desc" of a validation failure. */
  description?: string;
  /** "slow" and "stallBody": the wait in ms, 13000 by default. */
  delayMs?: number;
  /** "unavailable" (503 by default) and "raw" (200 by default). */
  status?: number;
  /** "raw": the body text and its Content-Type. */
  body?: string;
  contentType?: string;
};

/** Consumers by the K number as sent: the stored number without its leading K. */
export type StandInData = { consumers: Record<string, StandInEntry> };

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Date.now() when the whole request had arrived, and when the whole answer was sent. */
  receivedAt: number;
  answeredAt: number | null;
  /** The client closed the connection before the whole answer was sent. */
  cancelled: boolean;
};

export type StandIn = {
  url: string;
  port: number;
  /** Every request received, in order, as it arrived. */
  requests: ReceivedRequest[];
  setConsumer(kNumber: string, entry: StandInEntry): void;
  close(): Promise<void>;
};

export const BILL_FETCH_PATH: string;
export const HOST: string;
export const DEFAULT_PORT: number;

export function startBillDeskStandIn(options?: {
  port?: number;
  data?: StandInData;
  dataFile?: string;
  log?: (line: string) => void;
}): Promise<StandIn>;

export function loadStandInData(file: string): StandInData;
