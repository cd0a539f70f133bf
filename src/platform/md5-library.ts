import md5 from 'blueimp-md5'
import { installMd5 } from './md5'

// Loaded with the pages that digest passwords (see md5.ts).
installMd5(md5)
