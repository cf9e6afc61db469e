// /geo/city: the reverse geocoder of the location service — the nearest city of a position.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { paramsOf } from '../lib/validate.ts'
import { nearestCity } from '../data/cityCentres.ts'

function coordinate(value: unknown, name: string, limit: number): number {
  const s = typeof value === 'string' ? value.trim() : ''
  if (!s) throw new Refusal(400, `${name}不能为空`)
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(s)) throw new Refusal(400, `${name}格式不正确`)
  const n = Number(s)
  if (Math.abs(n) > limit) throw new Refusal(400, `${name}超出范围`)
  return n
}

const routes: RouteModule = (app) => {
  app.get('/geo/city', async (req) => {
    const params = paramsOf(req)
    const lat = coordinate(params.lat, '纬度', 90)
    const lng = coordinate(params.lng, '经度', 180)
    const city = nearestCity(lat, lng)
    // Far from every city the service covers: no city name, so the client shows the whole country.
    return ok({ cityName: city?.city ?? '', provinceName: city?.province ?? '' })
  })
}

export default routes
