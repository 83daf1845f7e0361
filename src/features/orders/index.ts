export * from './model'
// The bookings still to serve, read for plans of days (the schedule, the unavailable-time check).
export { fetchActiveBookings, readServiceDate, bookingsWithin, shanghaiDay, ACTIVE_CAP, type ActiveBookings } from './activeBookings'
export { useTodayCount } from './useTodayCount'
// One read of the active bookings serves the screens shown one after another.
export { readSharedActive, ACTIVE_FRESH_MS } from './sharedActive'
export { default as OverdueMark } from './OverdueMark.vue'
// The place a booking's "导航" looks for, as the detail does.
export { servicePlace } from './detail/calendar'
// The bookings kept on the phone, read when the server cannot be reached.
export { keepActive, readKeptActive, isUnreachable } from './kept'
export { showPlace } from './showPlace'
// The list's description, for the workbench's read of its tab counts; the guide picker's, which the
// agency's guide list reads its own way.
export { guideOptions, orderLists } from './contract'
