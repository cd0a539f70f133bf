// Vant's base styles. Each control's own styles are added to the module
// that imports the control (build/vant-styles.ts).
import 'vant/es/style/base.css'
