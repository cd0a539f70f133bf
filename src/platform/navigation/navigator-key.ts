import type { InjectionKey } from 'vue'
import type { PageStack } from './stack'

/** The page stack, provided by the app to the platform's own controls. */
export const NAVIGATOR: InjectionKey<PageStack> = Symbol('navigator')
