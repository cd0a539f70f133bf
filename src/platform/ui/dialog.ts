// Vant's dialog (with its buttons and action bar), in a chunk of its own:
// the first modal loads it, so pages that never ask anything do not carry it.
import { showDialog } from 'vant'
import './dialog.css'

export { showDialog }
