import type { AccomplishmentWire, Envelope, Metadata } from '../../common/wire';

/** A record as the local record store keeps it: the wire record wrapped with store keys. */
export interface LocalRecord {
  Accomplishment: AccomplishmentWire & { id: string };
  /** The store key; the clock in milliseconds when the record was saved on the phone. */
  mmRequestId: number;
  /** `Accomplishment.start_time` read as local time. */
  start_time: Date;
  id: string;
  created?: string;
  modified?: string;
  [extra: string]: unknown;
}

/** What the capturing form hands to the synchroniser. */
export interface NewRecord {
  Accomplishment: Pick<
    AccomplishmentWire,
    'accomplishment_type_id' | 'number_of_assistants' | 'assistance_type' | 'start_time' | 'duration'
  >;
}

/** Any JSON object the server sent back. */
export type ServerReply = Partial<Envelope> & Record<string, unknown>;

/** The normalised failure of a request (see withRequest). */
export interface FailurePayload {
  _metadata?: Metadata;
  /** The body's own status, else the HTTP status, else 0 (no reply). */
  status: number | string;
  message: string;
  isAbort?: true;
  [extra: string]: unknown;
}

export type Receiver<P> = string | ((payload: P) => void);

/** The payload of the request events handled by withRequest. */
export interface RequestPayload {
  url: string;
  headers?: boolean | string;
  openMethod?: boolean;
  mmRequestId?: string | number;
  /** Region that receives the result events: a region name or 'root'. */
  selector?: string;
  success?: Receiver<ServerReply>;
  error?: Receiver<FailurePayload>;
  data?: string;
  noAbort?: boolean;
  /** Called once the request is sent, with the handle that `dataAbortRequest` takes. */
  onSent?: (handle: RequestHandle) => void;
}

/** Handle of a pending request, for dataAbortRequest. */
export interface RequestHandle {
  abort(): void;
}
