// Server throughput with autocannon: 50 connections for 10 s per run, against the server child.
import { median } from './util';

export interface LoadFigures {
  rps: number;
  p99Ms: number;
  p50Ms: number;
  non2xx: number;
  runs: { rps: number; p99Ms: number }[];
  responseBytes: number;
}

interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

async function once(t: Target, seconds: number) {
  const autocannon = (await import('autocannon')).default as unknown as (
    o: Record<string, unknown>,
  ) => Promise<{
    requests: { average: number };
    latency: { p99: number; p50: number };
    non2xx: number;
    errors: number;
    throughput: { average: number };
  }>;
  // A slow answer is a long latency, not an error: the time limit is well above the run.
  return autocannon({ ...t, connections: 50, duration: seconds, timeout: 60 });
}

export async function measureLoad(t: Target, runs: number): Promise<LoadFigures> {
  // Warm the server's JIT and SQLite's page cache first; that run is not counted.
  await once(t, 2);
  const all: Awaited<ReturnType<typeof once>>[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(t, 10));
  const probe = await fetch(t.url, { method: t.method, headers: t.headers, body: t.body });
  return {
    rps: median(all.map((r) => r.requests.average)),
    p99Ms: median(all.map((r) => r.latency.p99)),
    p50Ms: median(all.map((r) => r.latency.p50)),
    non2xx: all.reduce((s, r) => s + r.non2xx + r.errors, 0),
    runs: all.map((r) => ({ rps: r.requests.average, p99Ms: r.latency.p99 })),
    responseBytes: (await probe.arrayBuffer()).byteLength,
  };
}
