// A plugin whose hooks, decorators and handlers apply to the whole app, not only inside its own
// context: Fastify's "skip-override" mark (what the fastify-plugin package sets).
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

export function appWide<T extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<T>,
): FastifyPluginAsync<T> {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
