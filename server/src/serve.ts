// npm run serve, the production start: NODE_ENV=production, no demo data, the web app from
// WEB_DIR or dist/ (built for PUBLIC_URL only when there is no export yet).
import { run, type Env } from './server';
import { dist, exportBuiltFor, exportExists, exportWeb } from './web_export';

async function main() {
  const env: Env = { ...process.env, NODE_ENV: 'production' };
  let webDir = env.WEB_DIR;
  if (!webDir) {
    if (exportExists()) {
      webDir = dist;
      const builtFor = exportBuiltFor();
      if (env.PUBLIC_URL && builtFor && builtFor !== env.PUBLIC_URL)
        console.warn(
          `dist/ was built for ${builtFor}, not PUBLIC_URL ${env.PUBLIC_URL}: rebuild it with EXPO_PUBLIC_API_BASE=${env.PUBLIC_URL} npm run build:web`,
        );
    } else if (env.PUBLIC_URL) webDir = exportWeb(env.PUBLIC_URL);
    else
      throw new Error(
        'No web export in dist/: set PUBLIC_URL (the https address the apps use) to build it.',
      );
  }
  await run(env, { seed: false, webDir });
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
