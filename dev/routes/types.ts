// The shape every stand-in route follows; add a file under dev/routes/ and list
// its routes in dev/routes/index.ts.

/** One request as the stand-in saw it; tests read these back. */
export interface RecordedRequest {
  /** increasing number, so a test can ask only for what came after a point */
  seq: number;
  /** ms since the epoch */
  at: number;
  method: string;
  /** path without the query */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** request body as text (empty for GET) */
  body: string;
  /** status the stand-in answered with */
  status: number;
}

export type StandInRequest = Omit<RecordedRequest, 'seq' | 'status'>;

export interface RouteResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(req: StandInRequest): RouteResponse | Promise<RouteResponse>;
}
