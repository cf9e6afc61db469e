/*
 * Sends positions to /geo/city on one shared test service and compares the city and province it
 * answers. Besides known positions it covers one far from every city, malformed coordinates, and
 * the agreement of the city table with the region list that the API serves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityCentres } from '../data/cityCentres.ts'
import { startService, type TestService } from '../test/data/app.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

const locate = (lat: string | number, lng: string | number) => s.get<{ cityName: string; provinceName: string }>('/geo/city', { lat, lng })

describe('the reverse geocoder', () => {
  it.each([
    [28.19, 112.98, '长沙市', '湖南省'],
    [39.99, 116.31, '北京市', '北京市'],
    [22.55, 113.95, '深圳市', '广东省'],
    [27.9, 113.2, '株洲市', '湖南省'],
  ])('names the nearest city of %f, %f', async (lat, lng, cityName, provinceName) => {
    // Compares the whole envelope, so an extra field in the answer would fail the test as well.
    expect(await locate(lat, lng)).toEqual({ code: 200, msg: '成功', data: { cityName, provinceName } })
  })

  it('names no city far from every one it knows', async () => {
    expect((await locate(0, 0)).data).toEqual({ cityName: '', provinceName: '' })
  })

  it('knows only cities that the region list holds', async () => {
    const regions = await s.get<{ name: string; city: { name: string }[] }[]>('/zbapi/zbapi/index/findAllAddress')
    // A centre whose names differ from the region list would give clients a city they cannot find
    // there, so each one is looked up by province and then by city.
    for (const c of cityCentres) {
      const province = regions.data.find((p) => p.name === c.province)
      expect(province, c.province).toBeDefined()
      // A municipality is its own city; its list entry is the districts entry.
      if (c.city !== c.province) expect(province!.city.map((x) => x.name), c.city).toContain(c.city)
    }
  })

  // Latitude is checked before longitude, so the last row needs a good latitude to reach the
  // longitude check. Number('1e3') would be 1000, but the pattern allows no exponent, hence a
  // format message and not a range one.
  it.each([
    [{ lng: 112 }, '纬度不能为空'],
    [{ lat: 'north', lng: 112 }, '纬度格式不正确'],
    [{ lat: 91, lng: 112 }, '纬度超出范围'],
    [{ lat: 28, lng: '1e3' }, '经度格式不正确'],
  ])('refuses %o', async (query, msg) => {
    expect(await s.get('/geo/city', query as Record<string, string | number>)).toEqual({ code: 400, msg, data: null })
  })
})
