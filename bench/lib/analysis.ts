// Where the bytes of a web bundle come from (source-map-explorer over the export's source map),
// grouped by package, and by file for the app's own sources.
import fs from 'node:fs';
import path from 'node:path';

import { round } from './util';

export interface BundleShare {
  bundle: string;
  totalBytes: number;
  groups: { name: string; bytes: number; share: number }[];
}

function groupOf(file: string): string {
  const f = file.replace(/\\/g, '/');
  const i = f.lastIndexOf('node_modules/');
  if (i >= 0) {
    const rest = f.slice(i + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    // Paper's icon fallback and vector-icons are the usual suspects: keep their folders apart.
    if (pkg === '@expo/vector-icons' || pkg === 'react-native-paper')
      return `${pkg}/${rest[rest[0].startsWith('@') ? 2 : 1] ?? ''}`;
    return pkg;
  }
  const s = f.indexOf('src/');
  if (s >= 0) return f.slice(s);
  return f;
}

export async function analyseBundle(jsFile: string, top = 15): Promise<BundleShare> {
  const { explore } = (await import('source-map-explorer')) as unknown as {
    explore: (
      f: string | { code: string; map: string },
      o: Record<string, unknown>,
    ) => Promise<{ bundles: { totalBytes: number; files: Record<string, { size: number }> }[] }>;
  };
  const map = jsFile + '.map';
  const input = fs.existsSync(map) ? { code: jsFile, map } : jsFile;
  const result = await explore(input, { output: { format: 'json' }, noBorderChecks: true });
  const b = result.bundles[0];
  const groups = new Map<string, number>();
  for (const [file, { size }] of Object.entries(b.files)) {
    const g = groupOf(file);
    groups.set(g, (groups.get(g) ?? 0) + size);
  }
  return {
    bundle: path.basename(jsFile),
    totalBytes: b.totalBytes,
    groups: [...groups.entries()]
      .sort((a, b2) => b2[1] - a[1])
      .slice(0, top)
      .map(([name, bytes]) => ({ name, bytes, share: round((bytes / b.totalBytes) * 100, 1) })),
  };
}
