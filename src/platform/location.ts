// The current city: the device's position (the phone's location service, or the browser's
// geolocation) named by the service's reverse geocoder.
import { settings } from '@/config/settings'
import { isOk } from '@/config/envelope'
import { http } from './http'
import { callNative, nativePlugin } from './native'

export interface CityResult {
  /** The city's name; may be empty when the position names none. */
  cityName: string
}

interface Position { latitude: number; longitude: number }

const POSITION_TIMEOUT_MS = 15000

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'geolocation refused')),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 600000 },
    )
  })
}

async function currentPosition(): Promise<Position> {
  const plugin = nativePlugin('Geolocation')
  if (plugin?.getCurrentPosition) {
    const p = (await callNative(plugin, 'getCurrentPosition', { timeout: POSITION_TIMEOUT_MS })) as { coords: Position }
    return { latitude: p.coords.latitude, longitude: p.coords.longitude }
  }
  return browserPosition()
}

/** Resolves with the current city, rejects when there is no position or no answer. */
export async function getCurrentCity(): Promise<CityResult> {
  const { latitude, longitude } = await currentPosition()
  const res = await http<{ data?: { cityName?: string } }>({
    url: settings.geocoderUrl,
    data: { lat: latitude, lng: longitude },
  })
  if (res.statusCode !== 200 || !isOk(res.data)) throw new Error('geocoder refused')
  return { cityName: String(res.data.data?.cityName ?? '') }
}
