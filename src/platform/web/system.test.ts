/*
 * Runs modelFromUserAgent over sample iPhone, Android and desktop user agents and compares the
 * model, or the empty string, it extracts.
 */
import { describe, expect, it } from 'vitest'
import { modelFromUserAgent } from './system'

describe('modelFromUserAgent', () => {
  // The MI 9 row has a locale, zh-cn, between version and model, which the pattern must skip.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv) AppleWebKit/537.36', 'SM-G9910'],
    ['Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9 Build/QKQ1.190825.002) AppleWebKit/537.36', 'MI 9'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('%s → %j', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model)
  })
})
