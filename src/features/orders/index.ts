export * from './model'
// The bookings still to serve, read for plans of days (the schedule, the unavailable-time check).
export { fetchActiveBookings, readServiceDate, bookingsWithin, shanghaiDay, ACTIVE_CAP, ACTIVE_PAGE_SIZE, type ActiveBookings } from './activeBookings'
