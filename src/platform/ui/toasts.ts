// Vant's toasts and loading indicator, with the live region that reads them
// out, in a chunk of their own: the first page shows none of them, so they
// load once it is in (or with the first toast, should one come sooner).
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import { createAnnouncer } from './a11y'

allowMultipleToast(true)

export const announce = createAnnouncer()
export { showLoadingToast, showToast }
