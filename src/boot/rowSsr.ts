// The notice row compiled for string rendering: the inline starter draws the first rows
// with it before the app's code arrives (see src/boot/earlyFrame.ts).
export { default as NoticeRow } from '@/components/NoticeList/NoticeRow.vue'
