import type { Plugin } from 'vite'

/**
 * Loads the chunk that holds `module` as a script of its own, ahead of the
 * app's entry. A module graph runs only once all of it has arrived; the small
 * chunk, free of the big vendor code, runs as soon as it is in, while the
 * rest is still on its way. The app imports the same chunk, so its modules
 * run once and are shared.
 */
export function earlyScript(module: string): Plugin {
  const suffix = module.replace(/\\/g, '/')
  return {
    name: 'ombrel-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(f => f.type === 'chunk' && f.moduleIds.some(id => id.replace(/\\/g, '/').endsWith(suffix)))
        if (!chunk || chunk.type !== 'chunk')
          throw new Error(`no chunk holds ${module}`)
        // The bundler's few helpers are a chunk of their own, tiny and asked for at the same moment.
        const waitsFor = chunk.imports.filter(name => !/(?:^|\/)rolldown-runtime-[^/]*\.js$/.test(name))
        if (waitsFor.length)
          throw new Error(`${chunk.fileName} imports other chunks (${waitsFor.join(', ')}): it would wait for them`)
        return html.replace('<script type="module"', `<script type="module" async crossorigin src="/${chunk.fileName}"></script>\n    <script type="module"`)
      },
    },
  }
}
