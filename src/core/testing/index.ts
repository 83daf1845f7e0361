// Test-only helpers: the robustness registry, its payload generators, the driver harness and the component scope for view models.
export { anyJson, anyNumber, anyText, numericText, payloadOf, shaped, type Shape } from './arbitraries'
export { SCREEN_FAULT, elementTexts, faultyTexts, showsFault } from './screenTexts'
export { endpointAddress, fuzzEndpoint, fuzzEntries, type FuzzEndpoint, type FuzzEntry, type FuzzEntryOptions, type FuzzProfile } from './registry'
export { FuzzFault, firstPages, fuzzWorld, reportFault, runDriver, type FuzzWorld, type FuzzWorldOptions } from './world'
export { withSetup, type Setup } from './withSetup'
export { shapeOf, withField } from './wireShape'
