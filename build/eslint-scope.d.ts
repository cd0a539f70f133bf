declare module 'eslint-scope' {
  /** The little of the scope analyser that the build reads. */
  export interface Scope {
    type: string
    variableScope: Scope
    variables: Variable[]
    childScopes: Scope[]
  }
  export interface Variable {
    name: string
    references: Reference[]
    defs: Array<{ type: string, parent?: { kind?: string } | null }>
  }
  export interface Reference {
    from: Scope
    init?: boolean
    isWrite: () => boolean
  }
  export interface ScopeManager {
    globalScope: Scope
  }
  export function analyze(ast: unknown, options?: { ecmaVersion?: number, sourceType?: 'module' | 'script' }): ScopeManager
}
