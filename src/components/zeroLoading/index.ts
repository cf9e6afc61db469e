export { default } from './zeroLoading.vue'
export { default as zeroLoading } from './zeroLoading.vue'
