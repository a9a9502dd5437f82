/** The JSON body of every API answer. */
export interface ServerReply<T = unknown> {
  code: number;
  success: boolean;
  data: T;
  msg: string;
  extra?: ServerReplyExtra;
}

export interface ServerReplyExtra {
  other?: string[];
  rockImg?: string;
  total?: number;
  bei_wang_min_count?: number;
  filtedTotal?: number;
  [key: string]: unknown;
}

/** A page of a cursor-paged list. */
export interface CursorPage<T> {
  list: T[];
  cursor: number;
  hasNext: boolean;
}
