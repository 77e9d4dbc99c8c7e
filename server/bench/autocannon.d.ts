declare module 'autocannon' {
  type Histogram = { average: number; p50: number; p99: number; max: number };
  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
  };
  export default function autocannon(options: {
    url: string;
    method?: string;
    body?: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    /** Worker threads that send the requests, apart from the caller's own thread. */
    workers?: number;
  }): Promise<Result>;
}
