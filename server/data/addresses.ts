// Addresses and phone numbers of registers: a place's districts and roads.
import type { Rng } from './random.ts'
import type { Place } from './regions.ts'

const DISTRICTS = ['高新区', '经开区', '城南区', '城北区', '新城区', '滨江新区', '开发区']
const ROADS = ['人民路', '建设大道', '解放西路', '麓谷大道', '长江路', '中山北路', '科技园路', '芙蓉中路']

/** An address in the place: its province and city first (a municipality once). */
export function regLocation(rng: Rng, place: Place): string {
  const prefix = place.province === place.city ? place.city : place.province + place.city
  return `${prefix}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${rng.int(1, 999)}号`
}

export const phoneNumber = (rng: Rng): string => `0${rng.int(10, 999)}-${rng.int(2, 8)}${String(rng.int(0, 9999999)).padStart(7, '0')}`
