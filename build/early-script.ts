import type { Plugin, ResolvedConfig } from 'vite'
import { resolve } from 'node:path'
import { build } from 'vite'

/**
 * Writes `module` into the page itself, built on its own as a plain script,
 * ahead of the app's code. Loaded as a file it would leave one round trip
 * after the page; inline, it runs the moment the page arrives, and what it
 * asks for (the position, the home data) leaves that much sooner. The app
 * bundles the same module and takes over what the early copy set up (see the
 * module); where a policy refuses the inline copy, the app's runs instead.
 * The page's content security policy must allow the script by its SHA-256
 * hash (the local server adds the hashes of the page it serves).
 */
export function earlyScript(module: string): Plugin {
  let config: ResolvedConfig
  let code = ''
  return {
    name: 'ombrel-early-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async buildStart() {
      const out = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        resolve: { alias: config.resolve.alias },
        logLevel: 'warn',
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          emptyOutDir: false,
          lib: { entry: resolve(config.root, module), formats: ['iife'], name: 'ombrelEarly' },
        },
      })
      const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string, code?: string }> }
      const chunk = output.output.find(f => f.type === 'chunk')
      if (!chunk?.code)
        throw new Error(`the early script ${module} built to nothing`)
      // The page's parser would end the script at a closing tag inside it.
      code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace('<script type="module"', `<script>${code}</script>\n    <script type="module"`)
      },
    },
  }
}
