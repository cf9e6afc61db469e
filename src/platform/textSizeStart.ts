// The inline starter's one line for the text size (src/boot/earlyList.ts imports this first):
// the stored size is on the root before anything is drawn.
import { startTextSize } from './textSize'

startTextSize()
