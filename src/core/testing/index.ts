// Test-only helpers: the robustness registry, its payload generators, the driver harness and the component scope for view models.
export { anyJson, payloadOf, shaped, type Shape } from './arbitraries'
export { faultyTexts, showsFault } from './screenTexts'
export { fuzzEndpoint, fuzzEntries, type FuzzEndpoint } from './registry'
export { firstPages, fuzzWorld, runDriver, type FuzzWorld } from './world'
export { withSetup } from './withSetup'
export { shapeOf, withField } from './wireShape'
