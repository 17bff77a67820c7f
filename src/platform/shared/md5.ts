import { md5 } from 'js-md5'
import type { Md5 } from '../ports'

/** js-md5 hashes a string as its UTF-8 bytes. */
export const md5Hex: Md5 = { hex: (text) => md5(text) }
