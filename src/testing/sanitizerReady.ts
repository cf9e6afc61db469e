// Component tests draw markup at once, as a screen does once the sanitiser has arrived.
import { loadSanitizer } from '@/kit/sanitizer'

await loadSanitizer()
